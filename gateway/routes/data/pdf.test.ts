/*
 * Checks the two halves of the PDF module apart: Arabic shaping and line order as plain strings,
 * and the finished file as bytes. None of the expectations depends on which font the machine has.
 */
import { describe, expect, it } from 'vitest'
import { PdfDocument, shapeArabic, visualRtl } from './pdf'

/**
 * Code points as hex, so a failure shows which form was chosen instead of letters that look alike.
 */
const cps = (text: string): string[] => [...text].map((c) => (c.codePointAt(0) ?? 0).toString(16).toUpperCase())

describe('Arabic for the PDF', () => {
  it.each([
    ['محمد', ['FEE3', 'FEA4', 'FEE4', 'FEAA']], // initial, medial, medial, final
    ['دار', ['FEA9', 'FE8D', 'FEAD']], // dal and alef never join forward: three isolated letters
    ['لا', ['FEFB']], // lam-alef ligature
    ['سلام', ['FEB3', 'FEFC', 'FEE1']], // ligature joined to the letter before it
    ['محصّل', ['FEE3', 'FEA4', 'FEBC', 'FEDE']], // the shadda is dropped, joining continues
  ])('joins %s', (word, forms) => {
    expect(cps(shapeArabic(word))).toEqual(forms)
  })

  it('lays a mixed line out right to left, numbers and codes left to right', () => {
    expect(visualRtl('من 2026-01-01 إلى C0003')).toBe(`C0003 ${[...shapeArabic('إلى')].reverse().join('')} 2026-01-01 ${[...shapeArabic('من')].reverse().join('')}`)
    expect(visualRtl('IA000123')).toBe('IA000123')
  })
})

describe('PDF writer', () => {
  it('writes a cross-reference table whose offsets point at their objects', () => {
    const doc = new PdfDocument()
    doc.addPage().text('كشف حساب 12.50', 500, 700, 12, { rtl: true })
    doc.addPage().text('IA000123', 40, 700, 12, { align: 'left' })
    // latin1 maps each byte to one character, so string positions equal the byte offsets in the
    // table.
    const pdf = doc.toBuffer({ title: 'test' }).toString('latin1')
    expect(pdf.startsWith('%PDF-1.7')).toBe(true)
    const xrefAt = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1])
    expect(pdf.slice(xrefAt, xrefAt + 4)).toBe('xref')
    const offsets = [...pdf.slice(xrefAt).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]))
    // Two pages make seven objects before the font: three fixed ones and two per page.
    expect(offsets.length).toBeGreaterThan(5)
    // Entry i must point at object i + 1, because object 0 is the free entry that the pattern
    // above skips.
    offsets.forEach((offset, i) => expect(pdf.slice(offset, offset + 12)).toMatch(new RegExp(`^${i + 1} 0 obj`)))
    expect(pdf).toContain('/Count 2')
  })
})
