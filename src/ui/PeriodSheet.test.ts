/*
 * Drives the period sheet, and the chips that open it, through the real document body, because the
 * dialog is looked up there and not through the wrapper. Each test mounts one component attached
 * to the body, acts with native DOM events, waits a tick for Vue to render, then checks the DOM or
 * the emitted events. The mounted wrapper is shared by the file so that one hook can take it down
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import PeriodChips from './PeriodChips.vue'
import PeriodSheet from './PeriodSheet.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes first, while the component's nodes are still in place; emptying the body then
  // removes whatever is left, so the next test's lookups by selector or button text cannot hit an
  // old dialog.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

/**
 * The `!` only quiets the type checker: with no match this gives null, and the test fails where
 * the result is used.
 */
const $ = <E extends Element = HTMLElement>(selector: string) => document.body.querySelector<E>(selector)!
/**
 * Compares the whole trimmed label, so a button that merely contains the text does not match; the
 * first match in document order wins.
 */
const button = (text: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)!

/**
 * Setting `value` from code fires no event, so the input event is sent by hand; the tick lets what
 * depends on the date, such as the apply button's disabled state, render before the next check.
 */
async function setDate(name: 'from' | 'to', value: string) {
  const input = $<HTMLInputElement>(`input[name="${name}"]`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

function mountSheet(from = '', to = '') {
  wrapper = mount(PeriodSheet, { props: { open: true, from, to }, attachTo: document.body })
  return wrapper
}

describe('PeriodSheet', () => {
  it('holds the last custom dates', async () => {
    mountSheet('2025-01-01', '2025-01-31')
    await nextTick()
    expect($('h2').textContent).toBe('اختيار فترة مخصصة')
    expect($<HTMLInputElement>('input[name="from"]').value).toBe('2025-01-01')
    expect($<HTMLInputElement>('input[name="to"]').value).toBe('2025-01-31')
  })

  it('shows the chosen dates day first, whatever order the browser draws its own field in', async () => {
    mountSheet('2027-01-04')
    await nextTick()
    const shown = () =>
      [...document.body.querySelectorAll('.date-field')].map((s) => s.getAttribute('data-shown'))
    // The end date is empty, so its field shows the day/month/year hint until one is set.
    expect(shown()).toEqual(['04/01/2027', 'يوم/شهر/سنة'])
    await setDate('to', '2027-02-01')
    expect(shown()).toEqual(['04/01/2027', '01/02/2027'])
  })

  it('enables "تطبيق" only when both dates are set, then emits them and closes', async () => {
    const w = mountSheet()
    await nextTick()
    expect(button('تطبيق').disabled).toBe(true)
    await setDate('from', '2025-02-01')
    // One date of the two is not enough, so the button must still be disabled here.
    expect(button('تطبيق').disabled).toBe(true)
    await setDate('to', '2025-02-10')
    expect(button('تطبيق').disabled).toBe(false)
    button('تطبيق').click()
    await nextTick()
    expect(w.emitted('apply')).toEqual([[{ from: '2025-02-01', to: '2025-02-10' }]])
    expect(w.emitted('update:open')).toEqual([[false]])
  })

  it.each([
    ['"إلغاء"', () => button('إلغاء').click()],
    ['a tap outside', () => {
      const dialog = $('dialog')
      // Both events are sent on the dialog element itself, not on anything inside it, which is how
      // a tap on the backdrop arrives.
      dialog.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      dialog.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    }],
  ])('%s closes and applies nothing', async (_how, act) => {
    const w = mountSheet('2025-01-01', '2025-01-31')
    await nextTick()
    // The edit makes the check meaningful: there is a changed date that closing must not hand out.
    await setDate('from', '2025-01-15')
    act()
    await nextTick()
    expect(w.emitted('update:open')).toEqual([[false]])
    expect(w.emitted('apply')).toBeUndefined()
  })

  it('starts again from the last custom dates when reopened after a cancel', async () => {
    const w = mountSheet('2025-01-01', '2025-01-31')
    await nextTick()
    await setDate('from', '2025-01-15')
    // The `from` prop stays 2025-01-01 throughout, so the edited 15th lives only in the sheet and
    // must be gone once it opens again.
    await w.setProps({ open: false })
    await w.setProps({ open: true })
    expect($<HTMLInputElement>('input[name="from"]').value).toBe('2025-01-01')
  })
})

describe('PeriodChips', () => {
  // The sheet's code loads on the first tap.
  async function openCustom() {
    button('مخصص').click()
    // A single tick is not enough for a lazily loaded component, so this polls until the dialog
    // exists.
    await vi.waitFor(() => expect(document.body.querySelector('dialog')).not.toBeNull())
    await nextTick()
  }

  // `wording` is spread last and only adds props; with {} the component's own default title and
  // labels are what the test reads.
  function mountChips(wording: Record<string, string> = {}) {
    wrapper = mount(PeriodChips, {
      props: { modelValue: 'today', custom: { from: '2025-01-01', to: '2025-01-31' }, ...wording },
      attachTo: document.body,
    })
    return wrapper
  }

  // Screens word the sheet differently; each must get its own title and field labels.
  it.each([
    [{}, ['اختيار فترة مخصصة', 'من تاريخ', 'إلى تاريخ']],
    [{ sheetTitle: 'اختيار فترة', fromLabel: 'من', toLabel: 'إلى' }, ['اختيار فترة', 'من', 'إلى']],
    [{ sheetTitle: 'فترة مخصصة', fromLabel: 'من', toLabel: 'إلى' }, ['فترة مخصصة', 'من', 'إلى']],
  ])('the sheet opened with %j reads %j', async (wording, texts) => {
    mountChips(wording)
    await openCustom()
    const labels = [...document.body.querySelectorAll('dialog .field__label')].map((label) => label.textContent)
    expect([$('dialog h2').textContent, ...labels]).toEqual(texts)
  })

  it('marks the chosen preset and emits another one on a tap', async () => {
    const w = mountChips()
    expect(button('اليوم').getAttribute('aria-pressed')).toBe('true')
    expect(button('الشهر').getAttribute('aria-pressed')).toBe('false')
    button('الشهر').click()
    expect(w.emitted('update:modelValue')).toEqual([['month']])
  })

  it('opens the sheet on "مخصص" without changing the preset, and passes an applied period on', async () => {
    const w = mountChips()
    await openCustom()
    expect($<HTMLDialogElement>('dialog').open).toBe(true)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    button('تطبيق').click()
    await nextTick()
    expect(w.emitted('apply')).toEqual([[{ from: '2025-01-01', to: '2025-01-31' }]])
    // An applied period travels by the apply event alone; the preset model stays untouched even
    // after the sheet closes.
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect($<HTMLDialogElement>('dialog').open).toBe(false)
  })
})
