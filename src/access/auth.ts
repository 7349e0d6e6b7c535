import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type {
  ChangePasswordRequest,
  ClientRecord,
  LoginAnswer,
  LoginRequest,
  RegisterRequest,
  ResultRecord,
  UserRecord,
} from './contract'
import { bearerHeaders } from './http'
import { readRecord, readToken, runSignOutHooks, storageKeys } from './storage'

const CONNECTION_ERROR = 'خطأ في الاتصال'
const MISSING_ACTIVATION = 'رمز التفعيل غير موجود — أعد مسح QR Code'

/** The outcome of a session action: `error` is set only on failure (and may be empty). */
export interface AuthResult {
  success: boolean
  /**
   * Empty when the gateway refused without giving a text, so test `success` and not this field to
   * tell failure.
   */
  error?: string
}

/** POSTs JSON and gives the answer when it is a JSON object, else null (no answer, not JSON). */
async function postJson<T extends object>(path: string, body: unknown, headers: Record<string, string>): Promise<T | null> {
  try {
    // `fetch` resolves for 4xx and 5xx too, so the body of a refusal is still read and its error
    // text reaches the caller.
    const response = await fetch(path, { method: 'POST', headers, body: JSON.stringify(body) })
    // Throws on a body that is not JSON, such as a proxy's HTML page; the catch below turns that
    // into null, like a lost connection.
    const answer: unknown = await response.json()
    return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as T) : null
  } catch {
    return null
  }
}

const jsonOnly = { 'Content-Type': 'application/json' }

/** Ends a session on the gateway, so a copy of its token is worth nothing; not waited for, nor retried. */
export function endGatewaySession(token: string): void {
  const headers = { Authorization: `Bearer ${token}`, ...jsonOnly }
  void fetch('/api/auth/logout', { method: 'POST', headers, body: '{}', keepalive: true }).catch(() => undefined)
}

export const useAuthStore = defineStore('auth', () => {
  // Read when the store is first used, not at import, so a test or a fresh sign-in sees what is stored now.
  const token = ref(readToken())
  const user = ref<UserRecord | null>(readRecord<UserRecord>(storageKeys.user))
  const client = ref<ClientRecord | null>(readRecord<ClientRecord>(storageKeys.client))
  const needsSetup = ref(false)

  const erpType = computed(() => {
    const type = client.value?.erp_type
    return typeof type === 'string' && type !== '' ? type : 'shamel'
  })
  const isAuthenticated = computed(() => token.value !== '')

  function checkAppToken(): boolean {
    if (!localStorage.getItem(storageKeys.appToken)) return false
    needsSetup.value = true
    return true
  }

  function saveSession(answer: LoginAnswer): void {
    token.value = typeof answer.token === 'string' ? answer.token : ''
    user.value = answer.user ?? null
    client.value = answer.client ?? null
    localStorage.setItem(storageKeys.token, token.value)
    localStorage.setItem(storageKeys.user, JSON.stringify(user.value))
    localStorage.setItem(storageKeys.client, JSON.stringify(client.value))
  }

  function outcome(answer: LoginAnswer | null): AuthResult {
    if (answer === null) return { success: false, error: CONNECTION_ERROR }
    if (answer.success === true) {
      saveSession(answer)
      return { success: true }
    }
    return { success: false, error: answer.error ?? '' }
  }

  async function login(email: string, password: string): Promise<AuthResult> {
    const request: LoginRequest = { email, password }
    return outcome(await postJson<LoginAnswer>('/api/auth/login', request, jsonOnly))
  }

  /** Takes a sign-in answer got another way (a passkey): the same answer as the password sign-in's. */
  function adoptSession(answer: LoginAnswer): AuthResult {
    return outcome(answer)
  }

  async function register(email: string, password: string, name: string): Promise<AuthResult> {
    const appToken = localStorage.getItem(storageKeys.appToken)
    if (!appToken) return { success: false, error: MISSING_ACTIVATION }
    const request: RegisterRequest = { email, password, name, app_token: appToken }
    const result = outcome(await postJson<LoginAnswer>('/api/auth/register', request, jsonOnly))
    if (result.success) {
      localStorage.removeItem(storageKeys.appToken)
      needsSetup.value = false
    }
    return result
  }

  function logout(): void {
    // This device is cleared whether or not the gateway hears of it.
    if (token.value !== '') endGatewaySession(token.value)
    token.value = ''
    user.value = null
    client.value = null
    localStorage.removeItem(storageKeys.token)
    localStorage.removeItem(storageKeys.user)
    localStorage.removeItem(storageKeys.client)
    // The reference lists, when they have loaded, are emptied by their hook.
    runSignOutHooks()
  }

  async function changePassword(current: string, next: string): Promise<AuthResult> {
    const request: ChangePasswordRequest = { current_password: current, new_password: next }
    const answer = await postJson<ResultRecord>('/api/auth/change-password', request, bearerHeaders())
    if (answer === null) return { success: false, error: CONNECTION_ERROR }
    return answer.success === true ? { success: true } : { success: false, error: answer.error ?? '' }
  }

  function getAuthHeaders(): Record<string, string> {
    return { Authorization: `Bearer ${token.value}` }
  }

  return {
    token,
    user,
    client,
    needsSetup,
    erpType,
    isAuthenticated,
    checkAppToken,
    login,
    adoptSession,
    register,
    logout,
    changePassword,
    getAuthHeaders,
  }
})
