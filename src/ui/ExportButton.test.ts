/*
 * Tests the CSV export from the tap on the button to the file that is shared or downloaded. The
 * browser's ends are replaced: object URLs collect the blobs, anchor clicks collect the file
 * names, and navigator is stubbed where sharing matters. The first group mounts the button, while
 * the second calls shareOrDownload directly to go through each outcome of the share sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useUiStore } from '@/app/stores/ui'
import { BOM } from './csv'
import ExportButton from './ExportButton.vue'
import { shareOrDownload } from './shareFile'

/**
 * Kept outside the tests so that afterEach can unmount the button even when an assertion has
 * failed.
 */
let wrapper: VueWrapper | null = null
const made: Blob[] = []

beforeEach(() => {
  // A fresh store for each test keeps toasts of an earlier one out of the list compared below. It
  // has to be active before the button is mounted.
  setActivePinia(createPinia())
  // The array is emptied in place because the mock below and the tests share this one object.
  made.length = 0
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    made.push(blob as Blob)
    return 'blob:test'
  })
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
})

afterEach(() => {
  // Unmounting comes first, so that anything the component does on its way out still meets the
  // mocks.
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
  // Stubbed globals such as navigator are not undone by restoring mocks and need their own call.
  vi.unstubAllGlobals()
})

/** The name and text of each file the page was asked to download. */
function watchDownloads(): { name: string }[] {
  const names: { name: string }[] = []
  // A regular function is needed here, since an arrow function would not receive the clicked
  // anchor as this.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    names.push({ name: this.download })
  })
  return names
}

describe('ExportButton', () => {
  it('downloads the rows asked for at the tap, named by what and today, when files cannot be shared', async () => {
    const downloads = watchDownloads()
    const rows = [['=HYPERLINK("x")', -300.25]]
    wrapper = mount(ExportButton, {
      props: { what: ['documents', 'C/1'], table: () => ({ header: ['الاسم', 'المبلغ'], rows }) },
      attachTo: document.body,
    })
    const button = wrapper.get('button')
    expect(button.attributes('aria-label')).toBe('تصدير CSV')
    // Rows changed after the button was drawn: the file holds the newest.
    rows.push(['ب', 2])
    await button.trigger('click')
    await vi.waitFor(() => expect(downloads).toHaveLength(1))
    expect(downloads[0].name).toMatch(/^documents-C_1-\d{4}-\d{2}-\d{2}\.csv$/)
    expect(made[0].type).toBe('text/csv;charset=utf-8')
    // The text that starts with = gets an apostrophe in front and its quotes doubled, while
    // -300.25 stays a bare number despite its leading minus. Every row, the last included, ends in
    // CRLF.
    expect(await made[0].text()).toBe(`${BOM}"الاسم","المبلغ"\r\n"'=HYPERLINK(""x"")",-300.25\r\n"ب",2\r\n`)
  })

  it('says so in a toast when the file could not be made, and can be tapped again', async () => {
    wrapper = mount(ExportButton, {
      props: {
        what: 'cheques',
        // The table is asked for only at the tap, so this error arises inside the export and not
        // while mounting.
        table: () => {
          throw new Error('gone')
        },
      },
    })
    await wrapper.get('button').trigger('click')
    const ui = useUiStore()
    await vi.waitFor(() =>
      expect(ui.toasts.map((t) => [t.message, t.type])).toEqual([['تعذر التصدير', 'error']]),
    )
    // The button must be enabled again after the failure, or a second try would be impossible.
    expect(wrapper.get('button').attributes('disabled')).toBeUndefined()
  })

  it('shows its words beside the icon when worded', () => {
    wrapper = mount(ExportButton, {
      props: { what: 'statement', table: () => ({ header: [], rows: [] }), worded: true },
    })
    expect(wrapper.get('button').text()).toBe('تصدير CSV')
    // The visible words already name the button, so the label used for the icon alone is left out.
    expect(wrapper.get('button').attributes('aria-label')).toBeUndefined()
  })
})

describe('shareOrDownload', () => {
  // An Error as the first argument makes canShare throw; as the second it makes share reject.
  function shareSheet(can: boolean | Error, outcome: 'ok' | Error = 'ok') {
    const share = vi.fn(async () => {
      if (outcome !== 'ok') throw outcome
    })
    vi.stubGlobal('navigator', {
      ...navigator,
      canShare: () => {
        if (can instanceof Error) throw can
        return can
      },
      share,
    })
    return share
  }

  // The columns after the title are canShare's answer, the outcome of share, the expected result
  // and the number of downloads. Only AbortError counts as the user's own choice and ends without
  // a file; other failures fall back to the download.
  it.each([
    ['shares the file where the browser can', true, 'ok', 'shared', 0],
    [
      'does not download after the user dismissed the sheet',
      true,
      new DOMException('no', 'AbortError'),
      'cancelled',
      0,
    ],
    [
      'downloads when the share failed otherwise',
      true,
      new DOMException('no', 'NotAllowedError'),
      'downloaded',
      1,
    ],
    ['downloads when files cannot be shared', false, 'ok', 'downloaded', 1],
    ['downloads when asking whether it can share throws', new TypeError('no'), 'ok', 'downloaded', 1],
  ] as const)('%s', async (_, can, outcome, result, downloaded) => {
    const downloads = watchDownloads()
    const share = shareSheet(can, outcome)
    expect(await shareOrDownload('cheques-2026-12-23.csv', 'x')).toBe(result)
    expect(downloads).toHaveLength(downloaded)
    if (can === true) {
      // The cast is needed because the mock is declared without parameters, so its recorded calls
      // are typed as empty.
      const files = (share.mock.calls[0] as unknown as [{ files: File[] }])[0].files
      expect(files.map((f) => [f.name, f.type])).toEqual([
        ['cheques-2026-12-23.csv', 'text/csv;charset=utf-8'],
      ])
    } else expect(share).not.toHaveBeenCalled()
  })
})
