/*
 * Mounts the lock screen on an in-memory router and checks what opens it, with the gateway's
 * answers faked per test. Each test starts locked, with the owner's session in local storage, and
 * registers its gateway handlers before mounting. Password attempts go through the verify-password
 * endpoint, while passkey attempts get a whole new session from the gateway, which must be ended
 * without replacing the owner's. The outcome is read from the shared `locked` flag, the auth store
 * and the alert text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '@/access/auth'
import { storageKeys } from '@/access/storage'
import { useGateway } from '@/access/testGateway'
import { locked } from './appLock'
import LockScreen from './LockScreen.vue'

// Vitest hoists this call above the imports, so the lock screen gets the fake ceremony too. The
// credential's content is irrelevant: the faked verify endpoint answers without reading it.
vi.mock('@simplewebauthn/browser', () => ({
  startAuthentication: async () => ({ id: 'key-1', response: {} }),
  startRegistration: async () => ({}),
  WebAuthnError: class extends Error {},
}))

const server = useGateway()
const owner = { id: 7, name: 'مدير', email: 'owner@test' }

/** The tokens the gateway was asked to end, in order. */
function endedSessions(): string[] {
  const ended: string[] = []
  server.use(
    http.post('/api/auth/logout', ({ request }) => {
      ended.push(request.headers.get('authorization') ?? '')
      return HttpResponse.json({ success: true })
    }),
  )
  // The array is returned still empty and the handler fills it later, so read it only after the
  // sign-out request has had time to arrive.
  return ended
}

/**
 * `user` decides the outcome: it is the account the gateway says the passkey belongs to, which may
 * differ from the stored owner.
 */
function passkeyFor(user: Record<string, unknown>, token: string): void {
  server.use(
    http.get('/api/auth/passkey/status', () => HttpResponse.json({ success: true, enabled: true })),
    http.post('/api/auth/passkey/login/options', () =>
      HttpResponse.json({ success: true, options: { challenge: 'c' } }),
    ),
    http.post('/api/auth/passkey/login/verify', () =>
      HttpResponse.json({ success: true, token, user, client: { name: 'c' } }),
    ),
  )
}

/**
 * Call it after the handlers are registered, because an unhandled request is an error. The route
 * is settled before mounting, and the flush lets pending answers reach the screen.
 */
async function mountLock() {
  const router = createRouter({
    history: createMemoryHistory('/app/'),
    routes: [
      { path: '/', component: { template: '<p>home</p>' } },
      { path: '/login', component: { template: '<p>login</p>' } },
    ],
  })
  await router.push('/')
  const wrapper = mount(LockScreen, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  localStorage.clear()
  localStorage.setItem(storageKeys.token, 'own-token')
  localStorage.setItem(storageKeys.user, JSON.stringify(owner))
  // A fresh store per test keeps one test's session out of the next; the token expected later
  // comes from the storage seeded above.
  setActivePinia(createPinia())
  vi.stubGlobal('PublicKeyCredential', function PublicKeyCredential() {})
  // This flag lives in a module and outlives each test, so one that opened the lock would leave it
  // open for the next.
  locked.value = true
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The wrappers are attached to the body and never unmounted, so their markup is cleared here.
  document.body.innerHTML = ''
})

describe('LockScreen', () => {
  it("shows the user, one password field and the account's ways out", async () => {
    passkeyFor(owner, 'unused')
    const { wrapper } = await mountLock()
    expect(wrapper.find('h1').text()).toBe('التطبيق مقفل')
    expect(wrapper.text()).toContain('مدير')
    const inputs = wrapper.findAll('input')
    expect(
      inputs.map((i) => [i.attributes('type'), i.attributes('autocomplete'), i.attributes('placeholder')]),
    ).toEqual([['password', 'current-password', 'كلمة المرور']])
    // With `required`, a browser would block an empty submit before the screen's own message could
    // show.
    expect(inputs[0].attributes('required')).toBeUndefined()
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual([
      'فتح القفل',
      'فتح القفل بمفتاح المرور',
      'تسجيل الخروج',
    ])
  })

  it('a wrong password says so with the tries left and empties the field; the right one opens the lock', async () => {
    // The handler reads this variable at each request, so reassigning it below changes the reply
    // without a new handler.
    let answer = { status: 403, body: { success: false, error: 'كلمة المرور غير صحيحة' } }
    let sent = ''
    server.use(
      http.get('/api/auth/passkey/status', () => HttpResponse.json({ success: true, enabled: false })),
      http.post('/api/auth/verify-password', async ({ request }) => {
        sent = ((await request.json()) as { password: string }).password
        return HttpResponse.json(answer.body, { status: answer.status })
      }),
    )
    const { wrapper } = await mountLock()
    await wrapper.find('form').trigger('submit')
    expect(wrapper.find('[role="alert"]').text()).toBe('أدخل كلمة المرور')

    await wrapper.find('input').setValue('wrong')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(sent).toBe('wrong')
    // The gateway's error holds only the part before the dash; the count is added on the client.
    expect(wrapper.find('[role="alert"]').text()).toBe('كلمة المرور غير صحيحة — محاولات متبقية: 4')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(locked.value).toBe(true)

    answer = { status: 200, body: { success: true, error: '' } }
    await wrapper.find('input').setValue('right')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(locked.value).toBe(false)
    expect(useAuthStore().token).toBe('own-token')
  })

  // The second account has no id and its e-mail differs only in case, so it must still match
  // `owner@test`; the third differs in both id and e-mail.
  it.each([
    ['the own passkey opens the lock', owner, false],
    ['the same account known by e-mail alone opens it', { name: 'x', email: 'OWNER@test' }, false],
    ["another user's passkey is refused", { id: 8, name: 'آخر', email: 'other@test' }, true],
  ])(
    '%s; the session the gateway opened for it is ended at once, the own one kept',
    async (_case, user, stillLocked) => {
      passkeyFor(user, 'passkey-token')
      const ended = endedSessions()
      const { wrapper } = await mountLock()
      await wrapper
        .findAll('button')
        .find((b) => b.text() === 'فتح القفل بمفتاح المرور')!
        .trigger('click')
      // The ceremony's code comes with the tap, and the session is ended without waiting for the answer.
      await vi.waitFor(() => expect(ended).toEqual(['Bearer passkey-token']))
      await flushPromises()
      expect(locked.value).toBe(stillLocked)
      expect(useAuthStore().token).toBe('own-token')
      expect(localStorage.getItem(storageKeys.token)).toBe('own-token')
      if (stillLocked) expect(wrapper.find('[role="alert"]').text()).toContain('مفتاح المرور لحساب آخر')
    },
  )
})
