export interface Permissions {
  check(permission: string): Promise<boolean>
  request(permission: string): Promise<boolean>
}

/** Outside a phone there is nothing to grant: every permission counts as granted. */
export function createBrowserPermissions(): Permissions {
  return {
    check: () => Promise.resolve(true),
    request: () => Promise.resolve(true),
  }
}
