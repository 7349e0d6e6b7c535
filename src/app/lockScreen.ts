/** Failed unlocks before the device is signed out. */
export const MAX_FAILURES = 5
/** Kept across reloads, so reloading does not give five more tries. */
export const FAILURES_KEY = 'zadavud_lock_failures'

export const lockTexts = {
  connection: 'خطأ في الاتصال',
  wrong: 'كلمة المرور غير صحيحة',
  otherUser: 'مفتاح المرور لحساب آخر',
  missing: 'أدخل كلمة المرور',
} as const

export function readFailures(): number {
  const n = Number(localStorage.getItem(FAILURES_KEY) ?? 0)
  return Number.isInteger(n) && n > 0 ? Math.min(n, MAX_FAILURES) : 0
}

/** Counts one more failed unlock; gives how many there have been. */
export function addFailure(): number {
  const n = readFailures() + 1
  localStorage.setItem(FAILURES_KEY, String(n))
  return n
}

export function clearFailures(): void {
  localStorage.removeItem(FAILURES_KEY)
}

export function attemptsLine(failures: number): string {
  const left = MAX_FAILURES - failures
  return left === 1 ? 'محاولة أخيرة قبل تسجيل الخروج' : `محاولات متبقية: ${left}`
}
