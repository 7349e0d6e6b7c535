/*
 * Checks the capture screen and the helper that reduces a file list to one chosen file. `pick`
 * plays the user's part by putting files on one of the two inputs and firing change, after which
 * the tests read the rendered page. The gateway is started once for the whole file and has no
 * answers to give, so choosing, annotating and pressing upload must all stay inside the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { mountScreen, useGateway } from '../sales/testing'
import { chosenFile } from './camera'
import CameraView from './CameraView.vue'

// No handlers: the screen must send no request at all (an unexpected one fails the test).
useGateway()

type Wrapper = Awaited<ReturnType<typeof mountScreen>>['wrapper']

/**
 * Assigning real files through an input's value is not possible from script, so the list is laid
 * over the element's own `files` property and change is fired by hand. Awaiting the trigger lets
 * Vue render before the caller asserts.
 */
async function pick(wrapper: Wrapper, picker: 'camera' | 'gallery', files: File[]) {
  const input = wrapper.find(`input[data-picker="${picker}"]`)
  // `configurable` lets a later pick on the same element replace the list; redefining a fixed
  // property with another value would throw.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
}

const photo = () => new File([new Uint8Array([137, 80, 78, 71])], 'qr.png', { type: 'image/png' })
const pdf = () => new File(['%PDF-1.4'], 'فاتورة 12.pdf', { type: 'application/pdf' })

describe('chosenFile', () => {
  it.each([
    [[], null],
    [null, null],
  ])('%j gives nothing', (files, expected) => expect(chosenFile(files)).toBe(expected))

  it('takes the first file and tells images from other files', () => {
    // The PDF stands first and the photo second, so a helper that took the last file or preferred
    // images would give the wrong name and kind here.
    expect(chosenFile([pdf(), photo()])).toMatchObject({ name: 'فاتورة 12.pdf', kind: 'file' })
    expect(chosenFile([photo()])).toMatchObject({ name: 'qr.png', kind: 'image' })
  })
})

describe('CameraView', () => {
  it('asks the camera for rear-camera images and the gallery for images and PDFs, and shows no attachments', async () => {
    const { wrapper } = await mountScreen(CameraView)
    const camera = wrapper.find('input[data-picker="camera"]')
    expect([camera.attributes('accept'), camera.attributes('capture')]).toEqual(['image/*', 'environment'])
    expect(wrapper.find('input[data-picker="gallery"]').attributes('accept')).toBe('image/*,application/pdf')
    expect(wrapper.text()).toContain('لا توجد مرفقات')
    expect(wrapper.find('[aria-label="المرفق"]').exists()).toBe(false)
  })

  it('QR and capture open the same camera picker', async () => {
    const { wrapper } = await mountScreen(CameraView)
    // The spy sits on the camera input itself, so both buttons have to reach this very element to
    // make the count two. The empty implementation keeps the native click from running.
    const click = vi
      .spyOn(wrapper.find('input[data-picker="camera"]').element as HTMLInputElement, 'click')
      .mockImplementation(() => {})
    for (const label of ['التقاط صورة', 'مسح QR'])
      await wrapper
        .findAll('button')
        .find((b) => b.text() === label)!
        .trigger('click')
    expect(click).toHaveBeenCalledTimes(2)
  })

  it('shows a PDF as a box with its name, a photo as an image, and keeps the fields across choices', async () => {
    // A fixed preview address lets the test compare the image source exactly after the photo is
    // picked.
    URL.createObjectURL = vi.fn(() => 'blob:preview')
    URL.revokeObjectURL = vi.fn()
    const { wrapper } = await mountScreen(CameraView)
    await pick(wrapper, 'gallery', [pdf()])
    expect(wrapper.find('.file-box').text()).toContain('فاتورة 12.pdf')
    expect(wrapper.find('img').exists()).toBe(false)
    await wrapper.find('textarea').setValue('ملاحظة')
    await wrapper.find('select').setValue('cheque')
    await wrapper.find('input[placeholder="رقم مرجعي (اختياري)..."]').setValue('R-9')

    // The photo replaces the PDF although it comes through the other input: there is one current
    // choice, and the note typed for the first file must survive the change.
    await pick(wrapper, 'camera', [photo()])
    expect(wrapper.find('img').attributes('src')).toBe('blob:preview')
    expect(wrapper.find('.file-box').exists()).toBe(false)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('ملاحظة')

    // The empty kind hides the reference field but keeps its text.
    await wrapper.find('select').setValue('')
    expect(wrapper.find('input[placeholder="رقم مرجعي (اختياري)..."]').exists()).toBe(false)
    await wrapper.find('select').setValue('other')
    expect(
      (wrapper.find('input[placeholder="رقم مرجعي (اختياري)..."]').element as HTMLInputElement).value,
    ).toBe('R-9')

    // A picker closed without a file changes nothing.
    await pick(wrapper, 'gallery', [])
    expect(wrapper.find('img').exists()).toBe(true)
  })

  it('upload only says it is not available, every time, and the button comes back at once', async () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const { wrapper } = await mountScreen(CameraView)
    await pick(wrapper, 'gallery', [pdf()])
    const upload = () => wrapper.findAll('button').find((b) => b.text().includes('رفع'))!
    await upload().trigger('click')
    // The second press follows with nothing in between, so it would not reach the alert if the
    // first press had left the button disabled.
    await upload().trigger('click')
    expect(alert).toHaveBeenCalledTimes(2)
    expect(alert).toHaveBeenCalledWith('رفع المرفقات غير متوفر حالياً في هذا الإصدار')
    expect(upload().attributes('disabled')).toBeUndefined()
    expect(wrapper.find('.file-box').exists()).toBe(true)
  })
})
