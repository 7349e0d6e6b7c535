import { storageKeys } from '@/access/storage'
import { locked, lockOn } from './appLock'

/** Minutes in the background before the app locks, as the settings store them. */
export const lockChoices = ['0', '5', '15'] as const

/** The delay in ms; a stored value that is no choice locks at once. */
export function lockDelay(): number {
  const minutes = localStorage.getItem(storageKeys.appLock) ?? ''
  return (lockChoices as readonly string[]).includes(minutes) ? Number(minutes) * 60_000 : 0
}

// Locks the app after its time in the background. It comes with the frame's later parts: a start with the
// lock on is locked until they (and the lock screen with them) are in, so no hiding goes unwatched.
let hiddenAt = 0
document.addEventListener('visibilitychange', () => {
  if (!lockOn()) return
  const delay = lockDelay()
  if (document.visibilityState === 'hidden') {
    hiddenAt = Date.now()
    // With no delay it locks as it is hidden, so the system's picture of the open apps shows the lock.
    if (delay === 0) locked.value = true
  } else if (hiddenAt && Date.now() - hiddenAt >= delay) locked.value = true
})
