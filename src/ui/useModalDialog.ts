import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/**
 * Drives a native <dialog> from an `open` flag. showModal() makes the page behind inert and puts the
 * dialog in the top layer; focus moves in on open (an [autofocus] element, else the first focusable one
 * of the body, else the dialog) and goes back to where it was on close. Escape, the platform's close
 * request and a tap on the backdrop all ask the owner to close through `requestClose`; the flag stays
 * the single source of truth.
 */
export function useModalDialog(options: {
  dialog: Ref<HTMLDialogElement | null>
  body: Ref<HTMLElement | null>
  isOpen: () => boolean
  requestClose: () => void
}) {
  let returnFocusTo: HTMLElement | null = null

  async function show() {
    const el = options.dialog.value
    if (!el) return
    if (!el.open) {
      returnFocusTo = document.activeElement instanceof HTMLElement ? document.activeElement : null
      if (typeof el.showModal === 'function') el.showModal()
      else el.setAttribute('open', '')
    }
    await nextTick()
    moveFocusIn(el)
  }

  function moveFocusIn(el: HTMLDialogElement) {
    const body = options.body.value
    const target =
      el.querySelector<HTMLElement>('[autofocus]') ??
      body?.querySelector<HTMLElement>(focusableSelector) ??
      el.querySelector<HTMLElement>(focusableSelector) ??
      el
    target.focus()
  }

  function hide() {
    const el = options.dialog.value
    if (el?.open) {
      if (typeof el.close === 'function') el.close()
      else el.removeAttribute('open')
    }
    const back = returnFocusTo
    returnFocusTo = null
    if (back?.isConnected) back.focus()
  }

  function onKeydown(event: KeyboardEvent) {
    if (event.key !== 'Escape') return
    // Handled here so the browser's own close does not run behind the owner's back.
    event.preventDefault()
    event.stopPropagation()
    if (options.isOpen()) options.requestClose()
  }

  function onCancel(event: Event) {
    event.preventDefault()
    if (options.isOpen()) options.requestClose()
  }

  // A click whose target is the <dialog> itself landed on the backdrop (the content fills the box).
  // It must also have started there, so a text selection dragged out of the content keeps it open.
  let pressedOnBackdrop = false
  function onPointerdown(event: PointerEvent) {
    pressedOnBackdrop = event.target === options.dialog.value
  }
  function onClick(event: MouseEvent) {
    const onBackdrop = event.target === options.dialog.value && pressedOnBackdrop
    pressedOnBackdrop = false
    if (onBackdrop && options.isOpen()) options.requestClose()
  }

  // Closed by other means (a form with method="dialog"): tell the owner.
  function onClose() {
    if (options.isOpen()) options.requestClose()
  }

  watch(options.isOpen, (open) => (open ? show() : hide()))
  onMounted(() => {
    if (options.isOpen()) show()
  })
  onBeforeUnmount(hide)

  return { onKeydown, onCancel, onPointerdown, onClick, onClose }
}
