/*
 * Clicks the button that hides amounts and checks after each click that its state, the stored
 * setting and the class on the root element agree. The setting lives outside the component, in
 * storage and on the document, so it is undone after each test and not just unmounted.
 */
import { afterEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { applyHideAmounts } from '@/ui/amounts'
import ModuleSwitcher from './ModuleSwitcher.vue'
import { createAppRouter } from './router'

afterEach(() => {
  applyHideAmounts(false)
  localStorage.clear()
})

it('the eye hides the amounts and shows them again; its name stays, its state and tooltip follow', async () => {
  const router = createAppRouter(createMemoryHistory('/app/'))
  const wrapper = mount(ModuleSwitcher, { global: { plugins: [router] } })
  // Found by its label on each use, which works in both states because only `title` and
  // `aria-pressed` change.
  const eye = () => wrapper.get('button[aria-label="إخفاء المبالغ"]')
  // Not one of the modules: the modules' navigation holds only them.
  expect(wrapper.get('nav').find('[aria-pressed]').exists()).toBe(false)
  expect([eye().attributes('aria-pressed'), eye().attributes('title')]).toEqual(['false', 'إخفاء المبالغ'])

  await eye().trigger('click')
  expect([eye().attributes('aria-pressed'), eye().attributes('title')]).toEqual(['true', 'إظهار المبالغ'])
  expect(localStorage.getItem('zadavud_hide_amounts')).toBe('true')
  expect(document.documentElement.classList.contains('hide-amounts')).toBe(true)

  await eye().trigger('click')
  expect(eye().attributes('aria-pressed')).toBe('false')
  // Showing amounts again stores 'false'; the key is not removed.
  expect(localStorage.getItem('zadavud_hide_amounts')).toBe('false')
  expect(document.documentElement.classList.contains('hide-amounts')).toBe(false)
})
