/*
 * Drives the sign-in screen through its form in a real router with memory history, while msw
 * answers the `/api/auth` requests. A test first sets up what the screen will meet (a stored
 * activation token, the replies), then mounts at `/login`, fills the fields by placeholder,
 * submits and flushes promises before looking at the page, the route or the storage. The store and
 * the document body are shared between tests and therefore reset around them. The passkey tests
 * also decide when the card counts as painted, by means of a mocked paint helper.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import LoginView from './LoginView.vue'
import { storageKeys } from './storage'
import { useGateway } from './testGateway'

const server = useGateway()

// The passkey check waits for the card's paint; here the test says when that has happened.
const paint = vi.hoisted(() => {
  // Calling `done()` before anything waits does nothing. Each `next()` replaces the resolver, so
  // `done()` releases only the latest waiter.
  let resolve = () => {}
  return {
    next: () => new Promise<void>((r) => (resolve = r)),
    done: () => resolve(),
  }
})
// Vitest moves `vi.mock` above the imports, so its factory can use `paint` only because that comes
// from `vi.hoisted`. In a test that never calls `paint.done()`, whatever awaits the paint stays
// pending.
vi.mock('@/ui/afterPaint', () => ({ afterNextPaint: paint.next }))

const session = { success: true, token: 'jwt', user: { name: 'u' }, client: { name: 'c' } }

async function mountLogin() {
  const router = createRouter({
    history: createMemoryHistory('/app/'),
    routes: [
      { path: '/', component: { template: '<p>home</p>' } },
      { path: '/login', component: LoginView },
    ],
  })
  // The route is settled before mounting. Otherwise installing the router would start its own
  // first navigation from the memory history's initial location, which is `/` and not the login
  // page.
  await router.push('/login')
  // The form must be attached to the document: a click on the submit button of a detached form
  // submits nothing, and one test below relies on such real clicks.
  const wrapper = mount(LoginView, { global: { plugins: [router] }, attachTo: document.body })
  return { wrapper, router }
}

/**
 * Pairs of placeholder and autocomplete in document order, so one `toEqual` checks the order of
 * the fields and also that there are no extra ones.
 */
function fields(wrapper: Awaited<ReturnType<typeof mountLogin>>['wrapper']) {
  return wrapper.findAll('input').map((input) => [input.attributes('placeholder'), input.attributes('autocomplete')])
}

async function fill(wrapper: Awaited<ReturnType<typeof mountLogin>>['wrapper'], values: Record<string, string>) {
  // One field at a time, as `setValue` resolves after Vue has updated. A placeholder that matches
  // no input makes `setValue` throw, so a misspelt or absent field fails the test at once.
  for (const [placeholder, value] of Object.entries(values)) await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

const credentials = { 'البريد الإلكتروني': 'a@b.test', 'كلمة المرور': 'pw' }

// `mountLogin` installs only the router, so stores resolve to this active Pinia. A new one for
// each test keeps one test's sign-in out of the next.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  document.body.innerHTML = ''
})

describe('LoginView', () => {
  it('without an activation token: login mode only, no way to register', async () => {
    const { wrapper } = await mountLogin()
    expect(wrapper.find('h1').text()).toBe('Zadavud')
    expect(wrapper.text()).toContain('Remote ERP Monitor')
    expect(fields(wrapper)).toEqual([
      ['البريد الإلكتروني', 'email'],
      ['كلمة المرور', 'current-password'],
    ])
    expect(wrapper.find('button[type="submit"]').text()).toBe('دخول')
    expect(wrapper.text()).not.toContain('أنشئ حساب')
    expect(wrapper.findAll('input').every((input) => input.attributes('required') !== undefined)).toBe(true)
    expect(wrapper.find('input[autocomplete="email"]').attributes('type')).toBe('email')
  })

  it('with an activation token: opens in register mode and switches both ways, keeping values and error', async () => {
    // Stored before mounting, because the test expects the screen to open in register mode
    // straight away.
    localStorage.setItem(storageKeys.appToken, 'app_1')
    // A refusal keeps the user on the form and produces an error text, which the two mode switches
    // below can then carry along.
    server.use(http.post('/api/auth/register', () => HttpResponse.json({ success: false, error: 'مرفوض' })))
    const { wrapper } = await mountLogin()
    expect(wrapper.text()).toContain('إنشاء حساب جديد')
    expect(fields(wrapper)).toEqual([
      ['الاسم', 'name'],
      ['البريد الإلكتروني', 'email'],
      ['كلمة المرور', 'new-password'],
    ])
    expect(wrapper.find('button[type="submit"]').text()).toBe('إنشاء حساب')

    await fill(wrapper, { الاسم: 'مدير', ...credentials })
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('مرفوض')

    await wrapper.find('button[type="button"]').trigger('click')
    expect(wrapper.text()).toContain('Remote ERP Monitor')
    expect(wrapper.find('button[type="button"]').text()).toBe('حساب جديد؟ أنشئ حساب')
    expect(wrapper.find<HTMLInputElement>('input[type="email"]').element.value).toBe('a@b.test')
    expect(wrapper.find('[role="alert"]').text()).toBe('مرفوض')

    await wrapper.find('button[type="button"]').trigger('click')
    expect(wrapper.find('button[type="button"]').text()).toBe('لديك حساب؟ سجّل دخول')
    // The name typed before the first switch is still there after going to login mode and back.
    expect(wrapper.find<HTMLInputElement>('input[placeholder="الاسم"]').element.value).toBe('مدير')
  })

  it('signs in and goes to /', async () => {
    server.use(http.post('/api/auth/login', () => HttpResponse.json(session)))
    const { wrapper, router } = await mountLogin()
    await fill(wrapper, credentials)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
    expect(localStorage.getItem(storageKeys.token)).toBe('jwt')
  })

  // Columns: the mode, which picks both the endpoint and the fields to fill; a label for the
  // title; the reply; the expected alert. The last row sends an empty `error`, which has to count
  // as no text and give way to the default.
  it.each([
    ['login', 'the gateway text', () => HttpResponse.json({ success: false, error: 'بيانات خاطئة' }), 'بيانات خاطئة'],
    ['login', 'the default', () => HttpResponse.json({ success: false }), 'فشل تسجيل الدخول'],
    ['login', 'the connection text', () => HttpResponse.error(), 'خطأ في الاتصال'],
    ['register', 'the default', () => HttpResponse.json({ success: false, error: '' }), 'فشل إنشاء الحساب'],
  ])('%s failure shows %s', async (mode, _name, reply, text) => {
    if (mode === 'register') localStorage.setItem(storageKeys.appToken, 'app_1')
    server.use(http.post(`/api/auth/${mode}`, reply))
    const { wrapper, router } = await mountLogin()
    await fill(wrapper, mode === 'register' ? { الاسم: 'n', ...credentials } : credentials)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe(text)
    expect(router.currentRoute.value.path).toBe('/login')
  })

  it('shows a spinner in a disabled button while busy, and clears the old error', async () => {
    let answer!: (response: Response) => void
    // The first submit uses up the `once` handler and gets its error at once. The second falls to
    // the handler that stays open until `answer` is called, which gives time to look at the busy
    // state.
    server.use(
      http.post('/api/auth/login', () => HttpResponse.json({ success: false, error: 'أولى' }), { once: true }),
      http.post('/api/auth/login', () => new Promise<Response>((resolve) => (answer = resolve))),
    )
    const { wrapper } = await mountLogin()
    await fill(wrapper, credentials)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // Makes sure there is an old error, as its disappearance during the second request would
    // otherwise prove nothing.
    expect(wrapper.find('[role="alert"]').exists()).toBe(true)

    await wrapper.find('form').trigger('submit')
    await flushPromises()
    const button = wrapper.find('button[type="submit"]')
    expect(button.attributes('disabled')).toBeDefined()
    expect(button.find('.login__spinner').exists()).toBe(true)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)

    answer(HttpResponse.json({ success: false, error: 'ثانية' }))
    await flushPromises()
    expect(button.attributes('disabled')).toBeUndefined()
    expect(button.text()).toBe('دخول')
    expect(wrapper.find('[role="alert"]').text()).toBe('ثانية')
  })

  it('stays busy until the way to / has finished, so a second tap sends nothing', async () => {
    let requests = 0
    server.use(http.post('/api/auth/login', () => (requests++, HttpResponse.json(session))))
    const { wrapper, router } = await mountLogin()
    let arrive!: () => void
    // Holds the navigation to `/` open after the sign-in has been answered. `arrive` is assigned
    // only when the guard runs, so it must not be called before the first submit has been flushed.
    router.beforeEach((to) => (to.path === '/' ? new Promise<void>((resolve) => (arrive = resolve)) : true))
    await fill(wrapper, credentials)
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    const button = wrapper.find('button[type="submit"]')
    expect(button.attributes('disabled')).toBeDefined()
    // Triggering `submit` on the form goes round the disabled button, so the count stays at 1 only
    // if the screen itself ignores a submit while busy.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(requests).toBe(1)

    arrive()
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/')
  })

  it('submits from the button only when every field is valid', async () => {
    let requests = 0
    server.use(http.post('/api/auth/login', () => (requests++, HttpResponse.json(session))))
    const { wrapper, router } = await mountLogin()
    // A native click runs the browser's field validation first, unlike `trigger('submit')` in the
    // other tests, which dispatches the event directly.
    const submit = wrapper.find<HTMLButtonElement>('button[type="submit"]').element
    // The first click meets empty required fields, the second an e-mail field without a valid
    // address. Neither may reach the gateway.
    submit.click()
    await fill(wrapper, { 'البريد الإلكتروني': 'not-an-address', 'كلمة المرور': 'pw' })
    submit.click()
    await flushPromises()
    expect(requests).toBe(0)

    await fill(wrapper, credentials)
    submit.click()
    await flushPromises()
    expect(requests).toBe(1)
    expect(router.currentRoute.value.path).toBe('/')
  })
})

describe('LoginView: passkey sign-in', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['the gateway has passkeys', { status: 200, enabled: true }, true],
    ['the gateway has none (404)', { status: 404, enabled: false }, false],
  ])('when %s, the button shows: %s', async (_case, answer, shown) => {
    const reply = () => HttpResponse.json({ success: answer.enabled, enabled: answer.enabled }, { status: answer.status })
    // An empty constructor is enough to make the browser appear to support passkeys, so the two
    // cases differ only in the gateway's answer.
    vi.stubGlobal('PublicKeyCredential', function PublicKeyCredential() {})
    let asked = 0
    server.use(
      http.get('/api/auth/passkey/status', () => {
        asked++
        return reply()
      }),
    )
    const { wrapper } = await mountLogin()
    // Has to follow the mount: the resolver is replaced only once the screen has asked for the
    // next paint.
    paint.done()
    await flushPromises()
    // Not while the card paints: at the first touch of the form (else two seconds later).
    expect(asked).toBe(0)
    // Two touches of the form, but one request is expected.
    await wrapper.find('input[type="email"]').trigger('focusin')
    await wrapper.find('input[type="password"]').trigger('focusin')
    await vi.waitFor(() => expect(asked).toBe(1))
    await flushPromises()
    // Looked up by its label, since the type alone would not tell it from the button that switches
    // modes. `find` gives undefined when it is not shown.
    const button = wrapper.findAll('button').find((b) => b.text() === 'الدخول بمفتاح المرور')
    expect(button !== undefined).toBe(shown)
  })
})
