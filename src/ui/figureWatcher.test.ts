/*
 * Checks how hidden amounts are told apart from dates and codes, first as a plain text test and
 * then on live elements. The watcher keeps one observer for the whole module, so each test that
 * switches it on must have it switched off again. Its first pass runs at once, while later changes
 * are handled only after a microtask.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { isFigureText, watchFigures } from './figureWatcher'

describe('isFigureText tells figures from dates and codes', () => {
  // A run of digits must be grouped in threes: `2026` and `12345.50` lack the comma, `1,23` has a
  // short group and `001316` starts with zeros. A slash does not join runs, so `7/10` is two valid
  // figures, and the blank in `1.2 GB` keeps the letter from touching the digit.
  it.each([
    // What fmt and fmtInt print, alone or with a sign, unit or percentage.
    ['0', true],
    ['12', true],
    ['1,250.50', true],
    ['-1,234,567', true],
    ['+75.25', true],
    ['23.7%', true],
    ['12.346', true],
    ['1.2 GB', true],
    ['(3)', true],
    ['7/10', true],
    // Dates, times, document numbers, codes, phones, years.
    ['2026-12-24', false],
    ['12-24', false],
    ['2026-12-24 10:30', false],
    ['10:30', false],
    ['IA000123', false],
    ['C0080', false],
    ['12K', false],
    ['001316', false],
    ['0599123456', false],
    ['2026', false],
    ['12345.50', false],
    ['1,23', false],
    // No digit at all.
    ['', false],
    ['NIS', false],
    ['-', false],
  ])('%j → %s', (text, figure) => {
    expect(isFigureText(text)).toBe(figure)
  })
})

describe('watchFigures', () => {
  const root = () => document.body

  afterEach(() => {
    // Stopping disconnects the observer, which would otherwise stay attached to the body and act
    // on the next test's elements.
    watchFigures(false, root(), 'مخفي')
    document.body.innerHTML = ''
  })

  const state = (el: Element) => ({
    plain: el.hasAttribute('data-plain'),
    role: el.getAttribute('role'),
    name: el.getAttribute('aria-label'),
  })

  it('names the figures مخفي and leaves dates and codes readable, also those added or changed later', async () => {
    document.body.innerHTML = `
      <span class="num" id="amount">1,250.50</span>
      <bdi class="num" id="date">2026-12-24</bdi>
      <dd class="num" id="cell">3,000</dd>
      <span class="num" id="labelled" aria-label="own">5</span>
      <span class="num" id="shown" data-shown>120%</span>
      <span class="num" data-figure id="owned"><span>9</span></span>`
    watchFigures(true, root(), 'مخفي')
    const el = (id: string) => document.getElementById(id)!
    expect(state(el('amount'))).toEqual({ plain: false, role: 'img', name: 'مخفي' })
    expect(state(el('date'))).toEqual({ plain: true, role: null, name: null })
    // Blurred, but no role on a cell: that would break its list or table.
    expect(state(el('cell'))).toEqual({ plain: false, role: null, name: null })
    // An element with its own label keeps it, and `data-shown` or `data-figure` makes the watcher
    // pass the element by, so neither gets a mark or a name.
    expect(state(el('labelled'))).toEqual({ plain: false, role: null, name: 'own' })
    expect(state(el('shown'))).toEqual({ plain: false, role: null, name: null })
    expect(state(el('owned'))).toEqual({ plain: false, role: null, name: null })

    // A row arrives; a date becomes an amount and an amount a date (a list re-used for another period).
    const row = document.createElement('div')
    row.innerHTML = '<span class="num" id="late">75</span><span class="num" id="lateDate">2026-01-01</span>'
    document.body.append(row)
    // Changing the text node gives a record whose target is the text itself, so the watcher has to
    // climb to the parent. Setting `textContent` on the next line replaces the child node instead,
    // which covers the other kind of record.
    el('date').firstChild!.nodeValue = '4,000'
    el('amount').textContent = 'I000123'
    // The observer's microtask was queued by the first change above, so it has run by the time
    // this await resumes.
    await Promise.resolve()
    expect(state(el('late'))).toEqual({ plain: false, role: 'img', name: 'مخفي' })
    expect(state(el('lateDate')).plain).toBe(true)
    expect(state(el('date'))).toEqual({ plain: false, role: 'img', name: 'مخفي' })
    expect(state(el('amount'))).toEqual({ plain: true, role: null, name: null })
  })

  it('shown again, every name it gave is taken back and later figures are left alone', async () => {
    document.body.innerHTML =
      '<span class="num" id="a">10</span><span class="num" id="b" aria-label="own">5</span>'
    watchFigures(true, root(), 'مخفي')
    watchFigures(false, root(), 'مخفي')
    const a = document.getElementById('a')!
    expect([a.getAttribute('role'), a.getAttribute('aria-label')]).toEqual([null, null])
    // Only names the watcher marked as its own are removed, so a label that was there before
    // survives.
    expect(document.getElementById('b')!.getAttribute('aria-label')).toBe('own')
    document.body.insertAdjacentHTML('beforeend', '<span class="num" id="c">20</span>')
    // Without this wait the check below would pass even if the observer were still running.
    await Promise.resolve()
    expect(document.getElementById('c')!.hasAttribute('role')).toBe(false)
  })
})
