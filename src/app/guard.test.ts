/*
 * Drives decideGuard and looksLikeJwt as plain functions: the stored token, query string, route
 * flags and confirmation answer are all passed in, so no router, localStorage or window is needed.
 * Each row of the table becomes one test, which compares the whole decision and also whether the
 * account-switch question was put. A navigation that takes two guard runs gets a separate test,
 * fed with the state the first run leaves behind. The last block checks the token's shape test by
 * itself.
 */
import { describe, expect, it } from 'vitest'
import { decideGuard, looksLikeJwt, type GuardDecision, type GuardTarget } from './guard'

/**
 * The two tokens differ in their middle part only: both pass looksLikeJwt, yet they compare as
 * unequal strings, which is what makes decideGuard ask before replacing one with the other.
 */
const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig'
const otherJwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIyIn0.sig'

/**
 * With guest alone, byFlags lets a visitor without a token in and sends one with a token to '/'.
 */
const login: GuardTarget = { guest: true }
/**
 * byFlags tests public first, so this target passes with or without a token and its guest flag
 * never comes into play.
 */
const statement: GuardTarget = { public: true, guest: true }
const screen: GuardTarget = {}
const unknown: GuardTarget = {} // the catch-all record carries no flags

interface Case {
  name: string
  /**
   * Handed on as storedToken; '' is falsy, so it takes the same path as null.
   */
  stored: string | null
  query?: string
  target: GuardTarget
  /** The answer to the account-switch question; undefined means it must not be asked. */
  confirms?: boolean
  /**
   * Compared as a whole, so a storeToken or storeAppToken left out here must be missing or
   * undefined in the decision.
   */
  expected: GuardDecision
}

const pass = { redirect: null, dropQuery: false } as const
const toLogin = { redirect: '/login', dropQuery: false } as const
const toHome = { redirect: '/', dropQuery: false } as const

const cases: Case[] = [
  { name: 'no token: a screen leads to /login', stored: null, target: screen, expected: toLogin },
  { name: 'no token: an unknown address leads to /login', stored: null, target: unknown, expected: toLogin },
  { name: 'no token: /login opens', stored: null, target: login, expected: pass },
  { name: 'no token: a statement opens', stored: null, target: statement, expected: pass },
  { name: 'token: a screen opens', stored: jwt, target: screen, expected: pass },
  { name: 'token: /login leads to /', stored: jwt, target: login, expected: toHome },
  { name: 'token: a statement opens', stored: jwt, target: statement, expected: pass },
  { name: 'an empty stored token counts as none', stored: '', target: screen, expected: toLogin },
  {
    name: 'impersonate JWT, nothing stored: stored, query dropped, to /',
    stored: null,
    query: `?impersonate=${jwt}`,
    target: { ...screen },
    expected: { redirect: '/', storeToken: jwt, dropQuery: true },
  },
  {
    name: 'impersonate with the same token already stored: no question',
    stored: jwt,
    query: `?impersonate=${jwt}`,
    target: screen,
    expected: { redirect: '/', storeToken: jwt, dropQuery: true },
  },
  {
    name: 'impersonate replacing another session, confirmed',
    stored: otherJwt,
    query: `?impersonate=${jwt}`,
    target: screen,
    confirms: true,
    expected: { redirect: '/', storeToken: jwt, dropQuery: true },
  },
  {
    name: 'impersonate replacing another session, declined: session kept, query dropped, flags decide',
    stored: otherJwt,
    query: `?impersonate=${jwt}&token=app_x`,
    target: screen,
    confirms: false,
    expected: { redirect: null, dropQuery: true },
  },
  {
    name: 'declined on /login with a session: flags send it on to /',
    stored: otherJwt,
    query: `?impersonate=${jwt}`,
    target: login,
    confirms: false,
    expected: { redirect: '/', dropQuery: true },
  },
  {
    name: 'impersonate without a dot is ignored',
    stored: null,
    query: '?impersonate=eyJabc',
    target: screen,
    expected: toLogin,
  },
  {
    name: 'impersonate not beginning as a JWT is ignored',
    stored: null,
    query: '?impersonate=abc.def',
    target: screen,
    expected: toLogin,
  },
  {
    name: 'an ignored impersonate goes on to the activation token',
    stored: null,
    query: '?impersonate=abc&token=app_123',
    target: screen,
    expected: { redirect: '/login', storeAppToken: 'app_123', dropQuery: true },
  },
  {
    name: 'activation token: stored, query dropped, to /login',
    stored: null,
    query: '?token=app_123',
    target: screen,
    expected: { redirect: '/login', storeAppToken: 'app_123', dropQuery: true },
  },
  {
    name: 'activation token with a session: to /login (whose second run goes on to /)',
    stored: jwt,
    query: '?token=app_123',
    target: login,
    expected: { redirect: '/login', storeAppToken: 'app_123', dropQuery: true },
  },
  {
    name: 'a token not beginning with app_ is ignored',
    stored: null,
    query: '?token=xyz_1',
    target: screen,
    expected: toLogin,
  },
  {
    name: 'both valid: only impersonate is taken',
    stored: null,
    query: `?token=app_1&impersonate=${jwt}`,
    target: screen,
    expected: { redirect: '/', storeToken: jwt, dropQuery: true },
  },
]

describe('decideGuard', () => {
  it.each(cases)('$name', ({ stored, query = '', target, confirms, expected }) => {
    let asked = false
    const decision = decideGuard({
      storedToken: stored,
      query,
      target,
      // Where no question is due, `?? true` is only a filler: being called at all sets asked and
      // fails the row.
      confirmAccountSwitch: () => {
        asked = true
        return confirms ?? true
      },
    })
    expect(decision).toEqual(expected)
    // A declined row has confirms false, which is still not undefined, so the question must have
    // been asked there too.
    expect(asked).toBe(confirms !== undefined)
  })

  it('the second run after an activation redirect sends /login on to / and stores nothing more', () => {
    // After the first run the query is gone from the address.
    const second = decideGuard({
      storedToken: jwt,
      query: '',
      target: login,
      // Not reached without an impersonate parameter in the query; GuardInput merely requires it.
      confirmAccountSwitch: () => true,
    })
    expect(second).toEqual(toHome)
  })
})

describe('looksLikeJwt', () => {
  it.each([
    [jwt, true],
    ['eyJ.', true],
    ['eyJabc', false],
    ['abc.eyJ', false],
    ['', false],
  ])('%s → %s', (value, expected) => {
    expect(looksLikeJwt(value)).toBe(expected)
  })
})
