import type { Host } from '../../host/host'

/** Toast durations in milliseconds. */
export const TOAST_MS = 3000
export const TOAST_BACK_DONE_MS = 1800
export const TOAST_BACK_NOT_DONE_MS = 2500

type MessageHost = Pick<Host, 'toasts' | 'alerts' | 'events' | 'log'>

/** Toasts, alerts and the developer error log, for every screen and service. */
export class ShowMessageProvider {
  constructor(private readonly host: MessageHost) {}

  /** One line in the error log; nothing is shown. */
  error(text: string): void {
    this.host.log.write(text)
  }

  /** A bottom toast for 3 s that outlives a screen change. */
  presentToast(text: string): void {
    this.host.toasts.show({
      message: text,
      duration: TOAST_MS,
      position: 'bottom',
      dismissOnPageChange: false,
    })
  }

  /** A bottom toast; with `done` set it is shorter and goes back once it has gone. */
  presentToastBack(done: boolean, text: string): void {
    const toast = this.host.toasts.show({
      message: text,
      duration: done ? TOAST_BACK_DONE_MS : TOAST_BACK_NOT_DONE_MS,
      position: 'bottom',
      dismissOnPageChange: false,
    })
    if (done) void toast.dismissed.then(() => this.goBack())
  }

  /** Publishes `page:back`. */
  goBack(): void {
    this.host.events.publish('page:back')
  }

  /** An alert with one "Cerrar" button. */
  alertcerrar(title: string, subTitle: string): void {
    void this.host.alerts.show({ title, message: subTitle, button: 'Cerrar' })
  }

  /** An alert with one "Ok" button; closing it does nothing else. */
  alertevent(title: string, subTitle: string): void {
    void this.host.alerts.show({ title, message: subTitle, button: 'Ok' })
  }
}
