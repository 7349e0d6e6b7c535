import { ref } from 'vue'
import { storageKeys } from '@/access/storage'

/**
 * Whether the lock is on: a session and any stored choice (turning it off removes the choice). A value the
 * settings never write counts as on, with no delay.
 */
export const lockOn = (): boolean =>
  localStorage.getItem(storageKeys.appLock) !== null && !!localStorage.getItem(storageKeys.token)

/**
 * While locked the frame mounts no screen, only the lock screen: what the address bar asks for waits under
 * it unmounted. A start with the lock on starts locked; going to the background locks it (see lockWatch).
 */
export const locked = ref(lockOn())
