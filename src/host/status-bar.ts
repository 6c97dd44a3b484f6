export interface StatusBar {
  hide(): void
}

export interface SplashScreen {
  hide(): void
}
