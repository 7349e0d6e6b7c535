/*
 * Builds a marker's pop-up without a map and checks that markup in a customer's name stays text.
 */
import { describe, expect, it } from 'vitest'
import { popup } from './leafletMap'

describe('marker pop-up', () => {
  it('shows three lines as plain text, the first in bold, an empty value as an empty line', () => {
    const box = popup(['<img src=x onerror=alert(1)>', '', '059 123'])
    expect(box.querySelector('img')).toBeNull()
    expect([...box.children].map((el) => [el.tagName, el.textContent])).toEqual([
      ['STRONG', '<img src=x onerror=alert(1)>'],
      ['SPAN', ''],
      ['SPAN', '059 123'],
    ])
    // Without the break an empty span would take up no line.
    expect(box.children[1].querySelector('br')).not.toBeNull()
  })
})
