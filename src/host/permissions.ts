export interface Permissions {
  check(permission: string): Promise<boolean>
  request(permission: string): Promise<boolean>
}
