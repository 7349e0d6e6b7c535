import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import VirtualList from './VirtualList.vue'
import { visibleRange } from './virtualWindow'

describe('visibleRange', () => {
  it.each([
    ['top of the list', { offset: 0 }, { start: 0, end: 10 }],
    ['scrolled 10 rows down', { offset: 500 }, { start: 8, end: 20 }],
    ['list 300 px below the top: two rows show', { offset: -300 }, { start: 0, end: 4 }],
    ['end of the list', { offset: 49_800 }, { start: 994, end: 1000 }],
  ])('%s', (_case, { offset }, expected) => {
    expect(visibleRange({ count: 1000, rowHeight: 50, offset, viewport: 400, overscan: 2 })).toEqual(expected)
  })

  it('renders nothing for an empty list', () => {
    expect(visibleRange({ count: 0, rowHeight: 50, offset: 0, viewport: 400, overscan: 2 })).toEqual({
      start: 0,
      end: 0,
    })
  })
})

describe('VirtualList', () => {
  let wrapper: VueWrapper | null = null
  afterEach(() => {
    wrapper?.unmount()
    vi.restoreAllMocks()
  })

  const items = Array.from({ length: 5000 }, (_, i) => ({ code: `C${i}`, name: `row ${i}` }))
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

  // happy-dom does no layout: give the scroller a 600 px viewport and place the list by its scrollTop.
  function mountInScroller(opts: { measure?: boolean; naturalRow?: number; count?: number } = {}) {
    const list = opts.count === undefined ? items : items.slice(0, opts.count)
    const Host = defineComponent({
      setup: () => () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto' }, [
          h(
            VirtualList<(typeof items)[number]>,
            { items: list, itemHeight: 60, keyField: 'code', overscan: 3, measure: opts.measure },
            {
              default: ({ item }: { item: (typeof items)[number] }) => h('span', item.name),
            },
          ),
        ]),
    })
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? 600 : 0
    })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const scroller = this.closest('.scroller') as HTMLElement
      const top = this.classList.contains('vlist') ? -scroller.scrollTop : 0
      const height = this.classList.contains('vlist__probe')
        ? 16
        : this.classList.contains('vlist__row')
          ? (opts.naturalRow ?? 0)
          : 0
      return {
        top,
        height,
        bottom: top + height,
        left: 0,
        right: 0,
        width: 0,
        x: 0,
        y: top,
        toJSON: () => ({}),
      }
    })
    wrapper = mount(Host, { attachTo: document.body })
    return wrapper.get('.scroller').element as HTMLElement
  }

  const rowTexts = () => wrapper!.findAll('[role="listitem"]').map((r) => r.text())

  it('renders only a small window of 5,000 rows, with their positions for screen readers', async () => {
    mountInScroller()
    await wrapper!.vm.$nextTick()
    const rows = wrapper!.findAll('[role="listitem"]')
    expect(rows.length).toBe(13) // 10 on screen + 3 overscan
    expect(rows[0].attributes('aria-posinset')).toBe('1')
    expect(rows[0].attributes('aria-setsize')).toBe('5000')
    expect(wrapper!.get('[role="list"]').attributes('style')).toContain(`${5000 * 60}px`)
  })

  it("in measure mode takes the rows' natural height instead of the guess", async () => {
    mountInScroller({ measure: true, naturalRow: 100 })
    await wrapper!.vm.$nextTick()
    await frame()
    await wrapper!.vm.$nextTick()
    expect(wrapper!.get('[role="list"]').attributes('style')).toContain(`${5000 * 100}px`)
    // 600 px of viewport hold 6 rows of 100 px, plus 3 overscan.
    expect(wrapper!.findAll('[role="listitem"]').length).toBe(9)
    expect(wrapper!.get('[role="listitem"]').attributes('style') ?? '').not.toContain('block-size')
  })

  const resizeCallbacks: ResizeObserverCallback[] = []
  function recordResizeObservers() {
    resizeCallbacks.length = 0
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(callback: ResizeObserverCallback) {
          resizeCallbacks.push(callback)
        }
        observe() {}
        disconnect() {}
      },
    )
  }
  afterEach(() => void vi.unstubAllGlobals())

  it.each([1, 2, 3])(
    'measures %i row(s) once and keeps every one at its height, however often it measures',
    async (count) => {
      recordResizeObservers()
      mountInScroller({ measure: true, naturalRow: 66, count })
      for (let i = 0; i < 5; i++) {
        await wrapper!.vm.$nextTick()
        for (const callback of resizeCallbacks) callback([], {} as ResizeObserver)
        await frame()
      }
      await wrapper!.vm.$nextTick()
      const list = wrapper!.get('[role="list"]')
      expect(list.attributes('style')).toContain(`block-size: ${count * 66}px`)
      // The list's own block size holds the rows alone, no offset before the first.
      expect(list.find('.vlist__spacer').exists()).toBe(false)
      const rows = wrapper!.findAll('[role="listitem"]')
      expect(rows.map((r) => r.text())).toEqual(items.slice(0, count).map((i) => i.name))
      expect(rows.map((r) => r.attributes('aria-setsize'))).toEqual(Array(count).fill(String(count)))
    },
  )

  it('puts the rows scrolled past into a spacer inside its block size, not into padding on top of it', async () => {
    const scroller = mountInScroller()
    scroller.scrollTop = 60 * 100
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    await wrapper!.vm.$nextTick()
    const list = wrapper!.get('[role="list"]')
    expect(list.attributes('style')).toBe(`block-size: ${5000 * 60}px;`)
    expect(list.get('.vlist__spacer').attributes('style')).toContain(`block-size: ${97 * 60}px`)
    expect(wrapper!.get('[role="listitem"]').attributes('aria-posinset')).toBe('98')
  })

  it('holds rows in its very first render, guessed from the window before anything is measured', () => {
    mountInScroller()
    expect(rowTexts()).toHaveLength(Math.ceil(window.innerHeight / 60) + 3)
    expect(rowTexts()[0]).toBe('row 0')
  })

  it('moves the window when its scroller scrolls', async () => {
    const scroller = mountInScroller()
    scroller.scrollTop = 60 * 2000
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    await wrapper!.vm.$nextTick()
    const texts = rowTexts()
    expect(texts[0]).toBe('row 1997')
    expect(texts.at(-1)).toBe('row 2012')
    expect(wrapper!.find('[role="listitem"]').attributes('aria-posinset')).toBe('1998')
  })
})
