/*
 * Runs the same focus and closing checks against both dialog components, mounted in a small host
 * page. The host owns the open flag, passes it down and takes updates back, so a test can open or
 * close from outside or see whether the dialog asked to close. Every change of the flag needs a
 * `flush` before the DOM is inspected.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import BottomSheet from './BottomSheet.vue'
import ModalDialog from './ModalDialog.vue'

let wrapper: VueWrapper | null = null
afterEach(() => {
  // Unmounting comes before the body is emptied, so the component's teardown still finds its
  // elements in the document.
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

// A page with an opener button and the dialog driven through v-model:open.
function mountWith(component: typeof BottomSheet | typeof ModalDialog) {
  const open = ref(false)
  const Host = defineComponent({
    setup: () => () => [
      h('button', { id: 'opener', onClick: () => (open.value = true) }, 'open'),
      h(
        component,
        { open: open.value, title: 'عنوان', 'onUpdate:open': (v: boolean) => (open.value = v) },
        { default: () => h('input', { id: 'field' }) },
      ),
    ],
  })
  // Focus works only on elements that are in the document, so a detached mount would make the
  // focus checks meaningless.
  wrapper = mount(Host, { attachTo: document.body })
  return { open }
}

/**
 * One tick lets the changed flag reach the DOM; the second covers focus, which `useModalDialog`
 * moves only after waiting a tick of its own.
 */
const flush = async () => {
  await nextTick()
  await nextTick()
}

describe.each([
  ['BottomSheet', BottomSheet],
  ['ModalDialog', ModalDialog],
])('%s', (_name, component) => {
  it('moves focus in on open and back to the opener on close', async () => {
    const { open } = mountWith(component)
    const opener = document.getElementById('opener') as HTMLButtonElement
    // A scripted `click()` does not move focus, so the opener is focused first to be the element
    // that focus returns to.
    opener.focus()
    opener.click()
    await flush()
    const dialog = document.querySelector('dialog')!
    expect(dialog.open).toBe(true)
    expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('h2')!.id)
    expect(document.activeElement?.id).toBe('field')

    open.value = false
    await flush()
    expect(dialog.open).toBe(false)
    expect(document.activeElement).toBe(opener)
  })

  it.each([
    ['Escape', (d: HTMLDialogElement) => d.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a tap on the backdrop', (d: HTMLDialogElement) => {
      // Both events are sent with the dialog itself as target: a click counts as a backdrop tap
      // only if the press also began there.
      d.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
      d.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    }],
    ['the close button', (d: HTMLDialogElement) => d.querySelector<HTMLButtonElement>('button[aria-label="إغلاق"]')!.click()],
  ])('closes on %s', async (_how, act) => {
    const { open } = mountWith(component)
    open.value = true
    await flush()
    act(document.querySelector('dialog')!)
    await flush()
    expect(open.value).toBe(false)
  })

  it('stays open on a tap inside its content', async () => {
    const { open } = mountWith(component)
    open.value = true
    await flush()
    const field = document.getElementById('field')!
    // These events bubble up to the dialog, but their target is the field, so they must not pass
    // for a backdrop tap.
    field.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    field.click()
    await flush()
    expect(open.value).toBe(true)
  })
})
