/*
 * Tests the window arithmetic on its own, then the list component that renders rows by it. The DOM
 * used here does no layout, so the component tests supply one: a stubbed ResizeObserver that
 * reports on demand, and mocked heights and positions derived from class names and the scroller's
 * scrollTop. A test mounts the list in a scroller, runs frames and observer reports in a browser's
 * order, then checks which rows exist and how much space the list takes. Frames, reports and Vue
 * ticks are stepped by hand because the rows appear in stages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
    // `end` is exclusive. At offset 500 the rows on screen are 10 to 17 (500/50 up to 900/50), and
    // 2 of overscan on each side give 8 to 20. At -300 only 100 px of the viewport reach the list,
    // so 2 rows plus 2 give 4, with the start held at 0. At 49,800 the end would be 1006 and is
    // cut to the count, 1000.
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

  // happy-dom's ResizeObserver never reports: this one reports every observed element's box on `deliver()`,
  // as the browser does after a layout.
  const observers: { callback: ResizeObserverCallback; targets: Set<Element> }[] = []
  beforeEach(() => {
    // Emptied in place, since the stub class and `deliver` hold this same array; observers of an
    // earlier test must not be reported to again.
    observers.length = 0
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private entry = { callback: (() => {}) as ResizeObserverCallback, targets: new Set<Element>() }
        constructor(callback: ResizeObserverCallback) {
          this.entry.callback = callback
          // The entry is registered by reference, so targets observed or dropped later are seen by
          // `deliver` without registering again.
          observers.push(this.entry)
        }
        observe(target: Element) {
          this.entry.targets.add(target)
        }
        unobserve(target: Element) {
          this.entry.targets.delete(target)
        }
        disconnect() {
          this.entry.targets.clear()
        }
      },
    )
  })
  afterEach(() => void vi.unstubAllGlobals())

  function deliver() {
    for (const { callback, targets } of observers) {
      const entries = [...targets].map((target) => {
        // Sizes come from the mocked rectangle at the moment of delivery, so an observer's report
        // and a direct measurement agree.
        const blockSize = target.getBoundingClientRect().height
        return {
          target,
          borderBoxSize: [{ blockSize, inlineSize: 0 }],
          contentRect: { height: blockSize },
        } as unknown as ResizeObserverEntry
      })
      // An observer with no targets is skipped, so a disconnected one gets no callback with an
      // empty list.
      if (entries.length) callback(entries, {} as ResizeObserver)
    }
  }
  // A frame as the browser runs it: animation frames, layout (the observers' reports), then Vue's render;
  // and the frame after, which brings the rows beyond the screen.
  async function laidOut() {
    await frame()
    deliver()
    await wrapper!.vm.$nextTick()
    await frame()
    await wrapper!.vm.$nextTick()
  }

  const items = Array.from({ length: 5000 }, (_, i) => ({ code: `C${i}`, name: `row ${i}` }))
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))

  // happy-dom does no layout: give the scroller a 600 px viewport and place the list by its scrollTop.
  function mountInScroller(
    opts: { measure?: boolean; naturalRow?: number; count?: number; viewport?: number } = {},
  ) {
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
    // Mocked on the prototype, so it answers for every element; a `function` is needed because
    // `this` tells the scroller from the others, which get 0.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('scroller') ? (opts.viewport ?? 600) : 0
    })
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const scroller = this.closest('.scroller') as HTMLElement
      // Scrolling moves the list up by as much: with scrollTop at 6000 the list's top is -6000.
      // Other elements stay at 0.
      const top = this.classList.contains('vlist') ? -scroller.scrollTop : 0
      // Rows are 0 px high unless the test gives `naturalRow`, so a test in measure mode has to
      // pass one.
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
    // Tests get the scroller itself, as they set its scrollTop and send the scroll event by hand;
    // setting the property alone is not relied on to notify the list.
    return wrapper.get('.scroller').element as HTMLElement
  }

  const rowTexts = () => wrapper!.findAll('[role="listitem"]').map((r) => r.text())

  it('renders only a small window of 5,000 rows, with their positions for screen readers', async () => {
    mountInScroller({ viewport: 300 })
    await laidOut()
    const rows = wrapper!.findAll('[role="listitem"]')
    expect(rows.length).toBe(8) // 5 on screen + 3 overscan
    expect(rows[0].attributes('aria-posinset')).toBe('1')
    expect(rows[0].attributes('aria-setsize')).toBe('5000')
    expect(wrapper!.get('[role="list"]').attributes('style')).toContain(`${5000 * 60}px`)
  })

  it("in measure mode takes the rows' natural height instead of the guess", async () => {
    mountInScroller({ measure: true, naturalRow: 100 })
    await laidOut()
    expect(wrapper!.get('[role="list"]').attributes('style')).toContain(`${5000 * 100}px`)
    // 600 px of viewport hold 6 rows of 100 px, plus 3 overscan.
    expect(wrapper!.findAll('[role="listitem"]').length).toBe(9)
    // A fixed block size on the row would override its natural height and defeat the measurement.
    expect(wrapper!.get('[role="listitem"]').attributes('style') ?? '').not.toContain('block-size')
  })

  it.each([1, 2, 3])(
    'measures %i row(s) once and keeps every one at its height, however often it measures',
    async (count) => {
      mountInScroller({ measure: true, naturalRow: 66, count })
      // Repeated rounds would expose a feedback loop, where a measured height changes the layout
      // and so the next measurement. Three rows must stay at 198 px.
      for (let i = 0; i < 5; i++) await laidOut()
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
    await laidOut()
    scroller.scrollTop = 60 * 100
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    await wrapper!.vm.$nextTick()
    const list = wrapper!.get('[role="list"]')
    expect(list.attributes('style')).toBe(`block-size: ${5000 * 60}px;`)
    // Scrolled by 6000 px, row 100 is the first on screen; 3 of overscan put the first rendered
    // row at index 97, so the spacer stands for 97 rows, 5820 px. The position for screen readers
    // counts from 1, hence 98.
    expect(list.get('.vlist__spacer').attributes('style')).toContain(`block-size: ${97 * 60}px`)
    expect(wrapper!.get('[role="listitem"]').attributes('aria-posinset')).toBe('98')
  })

  it('holds rows in its very first render, guessed from the window before anything is measured', () => {
    mountInScroller()
    // The rows on screen and one more: the rest of the overscan comes after the first paint.
    expect(rowTexts()).toHaveLength(Math.ceil(screen.height / 60) + 1)
    expect(rowTexts()[0]).toBe('row 0')
  })

  it('draws the rows on screen in its first frame, and the overscan beyond them in the next', async () => {
    mountInScroller({ viewport: 300 })
    await frame()
    deliver()
    await wrapper!.vm.$nextTick()
    // 300 px hold 5 rows, and one more is drawn with them; the next frame brings the full
    // overscan, 5 + 3 = 8.
    expect(rowTexts()).toEqual(items.slice(0, 6).map((i) => i.name))
    await frame()
    await wrapper!.vm.$nextTick()
    expect(rowTexts()).toEqual(items.slice(0, 8).map((i) => i.name))
  })

  it("reads no layout while it mounts: its first measurement is the observer's report after the layout", async () => {
    mountInScroller()
    const reads = [
      vi.mocked(HTMLElement.prototype.getBoundingClientRect),
      vi.spyOn(window, 'getComputedStyle'),
      vi.mocked(Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight')!.get!),
    ]
    // Only a tick passes here, with no frame and no delivery, so any layout read counted below
    // would come from the component itself.
    await wrapper!.vm.$nextTick()
    for (const read of reads) expect(read).not.toHaveBeenCalled()
    await laidOut()
    expect(reads[0]).toHaveBeenCalled()
  })

  // At 120 px, 2 rows on screen and 3 of overscan need 5, so the rest of the first guess is
  // dropped.
  it.each([
    // 10 rows on screen, 3 of overscan: the first render's 13 + 1 hold them all.
    ['keeps the guessed rows when they hold the rows on screen', 600, 14],
    ['trims a guess far beyond the rows on screen', 120, 5],
  ])('%s', async (_case, viewport, expected) => {
    mountInScroller({ viewport })
    // Taken before any frame or report, so these are the elements of the guessed first render.
    const first = wrapper!.findAll('[role="listitem"]').map((row) => row.element)
    await laidOut()
    const after = wrapper!.findAll('[role="listitem"]').map((row) => row.element)
    expect(after).toHaveLength(expected)
    // The rows that stay are the very elements of the first render, not drawn again.
    expect(after).toEqual(first.slice(0, expected))
    // `toBe` compares identity, so a new element with the same content would fail here.
    expect(after[0]).toBe(first[0])
  })

  it('moves the window when its scroller scrolls', async () => {
    const scroller = mountInScroller()
    await laidOut()
    scroller.scrollTop = 60 * 2000
    scroller.dispatchEvent(new Event('scroll'))
    await frame()
    await wrapper!.vm.$nextTick()
    const texts = rowTexts()
    expect(texts[0]).toBe('row 1997')
    // Row 2000 is the first on screen and 10 rows fit: 3 before it start the window at 1997, and 3
    // after row 2009 end it at 2012.
    expect(texts.at(-1)).toBe('row 2012')
    expect(wrapper!.find('[role="listitem"]').attributes('aria-posinset')).toBe('1998')
  })
})
