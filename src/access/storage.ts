/** Keys of the device's key-value store. Every value is read afresh where it is used, never cached here. */
export const storageKeys = {
  token: 'zadavud_token',
  user: 'zadavud_user',
  client: 'zadavud_client',
  appToken: 'zadavud_app_token',
  darkMode: 'darkMode',
  fontScale: 'zadavud_font_scale',
  branchNames: 'zadavud_branch_names',
  hideAmounts: 'zadavud_hide_amounts',
  clientId: 'zadavud_client_id',
  refdata: 'zadavud_refdata',
  appLock: 'zadavud_app_lock',
} as const

export type StorageKey = (typeof storageKeys)[keyof typeof storageKeys]

// What must go with a session on sign-out, held by code that may not have loaded: the code that is in
// registers here, and the sign-out need not load the rest.
const signOutHooks = new Set<() => void>()

/** Runs `hook` at every sign-out from now on. */
export function onSignOut(hook: () => void): void {
  signOutHooks.add(hook)
}

/** Runs the sign-out hooks; one that throws stops neither the others nor the sign-out. */
export function runSignOutHooks(): void {
  for (const hook of signOutHooks) {
    try {
      hook()
    } catch {
      // signing out must not fail because of what a hook holds
    }
  }
}

/** The stored session token, or empty text when none is stored. */
export function readToken(): string {
  return localStorage.getItem(storageKeys.token) ?? ''
}

/**
 * A stored JSON object, or null when the key is missing or holds anything but a JSON object: a damaged
 * value must not stop the app from starting, and the next sign-in overwrites it anyway.
 */
export function readRecord<T extends object>(key: StorageKey): T | null {
  const text = localStorage.getItem(key)
  if (text === null) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : null
  } catch {
    return null
  }
}
