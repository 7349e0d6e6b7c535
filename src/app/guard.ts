import type { Router } from 'vue-router'
import { storageKeys } from '@/access/storage'

/** The route flags the guard decides by. */
export interface GuardTarget {
  public?: boolean
  guest?: boolean
}

export interface GuardInput {
  /** The session token stored when the navigation starts, or null. */
  storedToken: string | null
  /** The query of the address the page shows now (`location.search`), not the target's. */
  query: string
  target: GuardTarget
  /** Asked only when a link's session token would replace a different stored one. */
  confirmAccountSwitch: () => boolean
}

export interface GuardDecision {
  /** null lets the navigation pass; a redirect is a new navigation, so the guard runs again on it. */
  redirect: null | '/' | '/login'
  /** A session token to store in place of the current one. */
  storeToken?: string
  /** An activation token to store for registering. */
  storeAppToken?: string
  /** Replace the shown address and its history entry by the path alone. */
  dropQuery: boolean
}

export const accountSwitchQuestion = 'سيتم تسجيل الدخول بحساب آخر. هل تريد المتابعة؟'

/** A JWT's header is base64 of `{"…`, and its parts are joined by dots. */
export function looksLikeJwt(value: string): boolean {
  return value.startsWith('eyJ') && value.includes('.')
}

export function decideGuard({ storedToken, query, target, confirmAccountSwitch }: GuardInput): GuardDecision {
  const params = new URLSearchParams(query)

  const impersonate = params.get('impersonate')
  if (impersonate !== null && looksLikeJwt(impersonate)) {
    // A link must not silently swap one signed-in account for another.
    const replaces = !!storedToken && storedToken !== impersonate
    if (!replaces || confirmAccountSwitch()) {
      return { redirect: '/', storeToken: impersonate, dropQuery: true }
    }
    // Declined: the link's query (an activation token in it too) is dropped, the session stays.
    return { redirect: byFlags(storedToken, target), dropQuery: true }
  }

  const activation = params.get('token')
  if (activation !== null && activation.startsWith('app_')) {
    return { redirect: '/login', storeAppToken: activation, dropQuery: true }
  }

  return { redirect: byFlags(storedToken, target), dropQuery: false }
}

function byFlags(storedToken: string | null, target: GuardTarget): GuardDecision['redirect'] {
  if (target.public) return null
  if (!target.guest && !storedToken) return '/login'
  if (target.guest && storedToken) return '/'
  return null
}

function applyDecision(decision: GuardDecision): void {
  if (decision.storeToken !== undefined) localStorage.setItem(storageKeys.token, decision.storeToken)
  if (decision.storeAppToken !== undefined) localStorage.setItem(storageKeys.appToken, decision.storeAppToken)
  if (decision.dropQuery) window.history.replaceState(window.history.state, '', window.location.pathname)
}

export function installGuard(router: Router): void {
  router.beforeEach((to) => {
    const decision = decideGuard({
      storedToken: localStorage.getItem(storageKeys.token),
      query: window.location.search,
      target: to.meta,
      confirmAccountSwitch: () => window.confirm(accountSwitchQuestion),
    })
    applyDecision(decision)
    if (decision.redirect) return decision.redirect
    // Passing on to an address that still carries the dropped query would write it back into the history.
    if (decision.dropQuery && Object.keys(to.query).length > 0)
      return { path: to.path, hash: to.hash, replace: true }
    return true
  })
}
