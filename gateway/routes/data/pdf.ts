/*
 * Turns drawing calls into the bytes of a PDF. PdfDocument chooses a face and shares it among its
 * pages; text passes through visualRtl when asked, then through fit, and is written at once as a
 * content operator. The face notes the glyphs it encodes, since its font objects list widths and
 * characters for just those, so toBuffer belongs after the last text call. Font bytes and their
 * compressed form are cached for the whole module, while the record of used glyphs belongs to one
 * document.
 */
import fs from 'node:fs'
import zlib from 'node:zlib'

/**
 * A small PDF writer for the statement: one TrueType font embedded whole (Type0, Identity-H), Arabic
 * joined into its presentation forms and laid out right to left. Without a usable font on the machine it
 * falls back to Helvetica and writes only the Latin characters, so the file stays valid either way.
 */

// ── Arabic joining ──────────────────────────────────────────────────────────

/** Letters that join only to the letter before them (alef, dal, reh, waw and the like). */
const rightJoining = new Set([0x622, 0x623, 0x624, 0x625, 0x627, 0x629, 0x62f, 0x630, 0x631, 0x632, 0x648, 0x649])

/** Presentation forms [isolated, final, initial, medial] of the basic Arabic letters, from their order in U+FE80…. */
const forms = new Map<number, number[]>()
// Counts the code points off in order, two for a right-joining letter and four for the others, so
// a wrong entry in rightJoining would shift every later letter. Alef with madda takes FE81 and
// FE82, the next letter starts at FE83, and the last one ends at FEF4, just before the lam-alef
// ligatures. Hamza stands apart with its single form.
{
  forms.set(0x621, [0xfe80])
  let next = 0xfe81
  const letters = [...range(0x622, 0x63a), ...range(0x641, 0x64a)]
  for (const cp of letters) {
    const count = rightJoining.has(cp) ? 2 : 4
    forms.set(cp, Array.from({ length: count }, (_, i) => next + i))
    next += count
  }
}
/**
 * Keyed by the alef that follows the lam: [isolated, final].
 */
const lamAlef = new Map([
  [0x622, [0xfef5, 0xfef6]],
  [0x623, [0xfef7, 0xfef8]],
  [0x625, [0xfef9, 0xfefa]],
  [0x627, [0xfefb, 0xfefc]],
])
/**
 * The stretching stroke has no forms of its own and is copied as it is, yet letters on both sides
 * join to it.
 */
const tatweel = 0x640

function range(a: number, b: number): number[] {
  return Array.from({ length: b - a + 1 }, (_, i) => a + i)
}

/**
 * Marks are removed before joining is worked out; left in, they would stand between two letters
 * and break the join.
 */
const isMark = (cp: number): boolean => (cp >= 0x64b && cp <= 0x65f) || cp === 0x670
/**
 * Four forms mean the letter can connect to the one after it. The undefined case is the position
 * before the first letter.
 */
const joinsForward = (cp: number | undefined): boolean =>
  cp === tatweel || (cp !== undefined && (forms.get(cp)?.length ?? 0) === 4)
/**
 * Two forms are enough here: a letter that has a final form can be joined from the letter before
 * it.
 */
const joins = (cp: number | undefined): boolean => cp === tatweel || (cp !== undefined && (forms.get(cp)?.length ?? 0) >= 2)

/** Replaces Arabic letters by their joined forms (logical order kept); vowel marks are dropped. */
export function shapeArabic(input: string): string {
  const cps = [...input].map((c) => c.codePointAt(0) ?? 0).filter((cp) => !isMark(cp))
  const out: number[] = []
  for (let i = 0; i < cps.length; i++) {
    const cp = cps[i]
    const f = forms.get(cp)
    if (!f) {
      out.push(cp)
      continue
    }
    // After a ligature this looks at the alef that was skipped, which never joins forward, so the
    // next letter rightly starts afresh.
    const prevJoins = joinsForward(cps[i - 1])
    // Lam and alef become one character, and the extra i++ consumes the alef. In سلام the seen
    // joins forward, so the final form FEFC is taken instead of FEFB.
    if (cp === 0x644 && lamAlef.has(cps[i + 1])) {
      const lig = lamAlef.get(cps[i + 1]) as number[]
      out.push(prevJoins ? lig[1] : lig[0])
      i++
      continue
    }
    const nextJoins = f.length === 4 && joins(cps[i + 1])
    // The form indexes are 0 isolated, 1 final, 2 initial, 3 medial. In محمد the first meem has
    // only a next neighbour (FEE3), the second has both (FEE4), and the dal has only a previous
    // one (FEAA).
    if (prevJoins && nextJoins) out.push(f[3])
    else if (prevJoins && f.length >= 2) out.push(f[1])
    else if (nextJoins) out.push(f[2])
    else out.push(f[0])
  }
  return String.fromCodePoint(...out)
}

/**
 * Reversing a run would leave its brackets facing the wrong way, so each is swapped for its
 * partner.
 */
const mirror: Record<string, string> = { '(': ')', ')': '(', '[': ']', ']': '[', '<': '>', '>': '<', '«': '»', '»': '«' }
/**
 * A run starts and ends with a letter or digit, and punctuation or spaces count only in between.
 * That holds 2026-01-01 together as one run and leaves a closing bracket or final full stop to the
 * right-to-left text.
 */
const ltrRun = /[A-Za-z0-9](?:[A-Za-z0-9.,:/\-+_@ ]*[A-Za-z0-9])?/g

/** Visual order, left to right, of a line read right to left: Latin and number runs keep their own direction. */
export function visualRtl(input: string): string {
  // Shaping must come first, while the letters are still in logical order; once reversed, previous
  // and next would be exchanged.
  const shaped = shapeArabic(input)
  const runs: { text: string; ltr: boolean }[] = []
  let last = 0
  for (const m of shaped.matchAll(ltrRun)) {
    const at = m.index ?? 0
    if (at > last) runs.push({ text: shaped.slice(last, at), ltr: false })
    runs.push({ text: m[0], ltr: true })
    last = at + m[0].length
  }
  if (last < shaped.length) runs.push({ text: shaped.slice(last), ltr: false })
  // A line of Latin or digits alone is returned as it stands.
  if (!runs.some((r) => !r.ltr)) return shaped
  // The order of the runs is reversed, and then the characters inside the right-to-left ones. For
  // "من 5" the runs are "من " and "5", so 5 comes out at the left end and the word at the right.
  return runs
    .reverse()
    .map((r) => (r.ltr ? r.text : [...r.text].reverse().map((c) => mirror[c] ?? c).join('')))
    .join('')
}

// ── Fonts ───────────────────────────────────────────────────────────────────

interface Face {
  /** PDF string operand for Tj, for text already in visual order. */
  encode(text: string): string
  /**
   * Width in points at the given font size.
   */
  width(text: string, size: number): number
  /** PDF objects of the font, numbered from `first`; the font dictionary is the first. */
  objects(first: number): Buffer[]
}

/**
 * Reads just enough of a TrueType file to place text and describe the font. The constructor throws
 * when a needed table is missing or unreadable, which loadFontData uses as its test of a font.
 */
class TrueTypeFace implements Face {
  private readonly cmap = new Map<number, number>()
  private readonly widths: number[] = []
  /** Glyphs written so far, with the character each stands for (for the ToUnicode map). */
  private readonly used = new Map<number, string>()
  private readonly unitsPerEm: number
  private readonly bbox: number[]
  private readonly ascent: number
  private readonly descent: number

  constructor(private readonly data: Buffer) {
    // Table name to its position in the file, from the directory of 16-byte records that follows
    // the 12-byte header.
    const tables = new Map<string, number>()
    const count = data.readUInt16BE(4)
    for (let i = 0; i < count; i++) {
      const at = 12 + 16 * i
      tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8))
    }
    const head = need(tables, 'head')
    const hhea = need(tables, 'hhea')
    this.unitsPerEm = data.readUInt16BE(head + 18)
    // PDF states font measures in thousandths of the font size: with 2048 units per em, 1024
    // becomes 500.
    const scale = (v: number): number => Math.round((v * 1000) / this.unitsPerEm)
    this.bbox = [36, 38, 40, 42].map((o) => scale(data.readInt16BE(head + o)))
    this.ascent = scale(data.readInt16BE(hhea + 4))
    this.descent = scale(data.readInt16BE(hhea + 6))
    const metrics = data.readUInt16BE(hhea + 34)
    const hmtx = need(tables, 'hmtx')
    for (let i = 0; i < metrics; i++) this.widths.push(data.readUInt16BE(hmtx + 4 * i))
    this.readCmap(need(tables, 'cmap'))
  }

  private readCmap(cmap: number): void {
    const d = this.data
    const n = d.readUInt16BE(cmap + 2)
    let format4 = -1
    for (let i = 0; i < n; i++) {
      const platform = d.readUInt16BE(cmap + 4 + 8 * i)
      const encoding = d.readUInt16BE(cmap + 6 + 8 * i)
      const offset = cmap + d.readUInt32BE(cmap + 8 + 8 * i)
      // Accepts only the Windows Unicode table in format 4, the one the code below can read; a
      // font without it is turned down.
      if (platform === 3 && encoding === 1 && d.readUInt16BE(offset) === 4) format4 = offset
    }
    if (format4 < 0) throw new Error('font has no Unicode BMP cmap')
    const segX2 = d.readUInt16BE(format4 + 6)
    const ends = format4 + 14
    // Two padding bytes lie between the end codes and the start codes.
    const starts = ends + segX2 + 2
    const deltas = starts + segX2
    const rangeOffsets = deltas + segX2
    for (let s = 0; s < segX2 / 2; s++) {
      const end = d.readUInt16BE(ends + 2 * s)
      const start = d.readUInt16BE(starts + 2 * s)
      const delta = d.readInt16BE(deltas + 2 * s)
      const ro = d.readUInt16BE(rangeOffsets + 2 * s)
      // 0xFFFF closes the table and is not a character to map.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let glyph: number
        // Without a range offset the glyph is the code plus delta, modulo 65536: code 65 with
        // delta -29 is glyph 36.
        if (ro === 0) glyph = (c + delta) & 0xffff
        else {
          // The offset counts from the place where it is itself stored, hence the base of
          // rangeOffsets + 2 * s.
          const at = rangeOffsets + 2 * s + ro + 2 * (c - start)
          glyph = d.readUInt16BE(at)
          if (glyph !== 0) glyph = (glyph + delta) & 0xffff
        }
        // Glyph 0 means "no such character", so it is left out and the lookup can fall back.
        if (glyph !== 0) this.cmap.set(c, glyph)
      }
    }
  }

  private glyph(ch: string): number {
    // A character the font lacks is drawn as the question mark, or as glyph 0 if even that is
    // absent. Since the map holds 16-bit codes only, characters beyond them take the same path.
    return this.cmap.get(ch.codePointAt(0) ?? 0) ?? this.cmap.get(0x3f) ?? 0
  }

  private advance(glyph: number): number {
    // The width table may be shorter than the glyph list; glyphs past its end share the last
    // width, as in monospaced fonts.
    return this.widths[Math.min(glyph, this.widths.length - 1)] ?? 0
  }

  encode(text: string): string {
    let hex = ''
    for (const ch of text) {
      const g = this.glyph(ch)
      if (!this.used.has(g)) this.used.set(g, ch)
      // Four hex digits per glyph, because Identity-H reads two bytes as one glyph number.
      hex += g.toString(16).padStart(4, '0')
    }
    return `<${hex}>`
  }

  width(text: string, size: number): number {
    let w = 0
    for (const ch of text) w += this.advance(this.glyph(ch))
    return (w * size) / this.unitsPerEm
  }

  /**
   * The five objects are numbered from first and must be returned in that order, since toBuffer
   * records positions by order and not by number.
   */
  objects(first: number): Buffer[] {
    const [font, cid, descriptor, file, toUnicode] = [first, first + 1, first + 2, first + 3, first + 4]
    // Only the glyphs written get a width entry. encode has filled the list by now, so text added
    // later would fall back to the default of 600.
    const w = [...this.used.keys()]
      .sort((a, b) => a - b)
      .map((g) => `${g} [${Math.round((this.advance(g) * 1000) / this.unitsPerEm)}]`)
      .join(' ')
    const packed = compressedFont(this.data)
    return [
      Buffer.from(`${font} 0 obj\n<< /Type /Font /Subtype /Type0 /BaseFont /StatementFont /Encoding /Identity-H /DescendantFonts [${cid} 0 R] /ToUnicode ${toUnicode} 0 R >>\nendobj\n`),
      Buffer.from(
        `${cid} 0 obj\n<< /Type /Font /Subtype /CIDFontType2 /BaseFont /StatementFont /CIDSystemInfo << /Registry (Adobe) /Ordering (Identity) /Supplement 0 >> /FontDescriptor ${descriptor} 0 R /DW 600 /W [${w}] /CIDToGIDMap /Identity >>\nendobj\n`,
      ),
      Buffer.from(
        `${descriptor} 0 obj\n<< /Type /FontDescriptor /FontName /StatementFont /Flags 32 /FontBBox [${this.bbox.join(' ')}] /ItalicAngle 0 /Ascent ${this.ascent} /Descent ${this.descent} /CapHeight ${this.ascent} /StemV 80 /FontFile2 ${file} 0 R >>\nendobj\n`,
      ),
      Buffer.concat([
        Buffer.from(`${file} 0 obj\n<< /Length ${packed.length} /Length1 ${this.data.length} /Filter /FlateDecode >>\nstream\n`),
        packed,
        Buffer.from('\nendstream\nendobj\n'),
      ]),
      stream(toUnicode, Buffer.from(this.toUnicodeMap(), 'latin1')),
    ]
  }

  /** Lets readers copy and search the text: each glyph back to the character it was written for. */
  private toUnicodeMap(): string {
    // Node writes UTF-16 with the low byte first; the map needs the high byte first, hence the
    // swap.
    const hex = (text: string): string => Buffer.from(text, 'utf16le').swap16().toString('hex')
    const entries = [...this.used].sort((a, b) => a[0] - b[0])
    const blocks: string[] = []
    // A CMap block may hold at most 100 entries, so 250 glyphs make blocks of 100, 100 and 50.
    for (let i = 0; i < entries.length; i += 100) {
      const chunk = entries.slice(i, i + 100)
      blocks.push(`${chunk.length} beginbfchar\n${chunk.map(([g, ch]) => `<${g.toString(16).padStart(4, '0')}> <${hex(ch)}>`).join('\n')}\nendbfchar`)
    }
    return [
      '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
      '/CMapName /Adobe-Identity-UCS def /CMapType 2 def',
      '1 begincodespacerange <0000> <FFFF> endcodespacerange',
      ...blocks,
      'endcmap CMapName currentdict /CMap defineresource pop end end',
    ].join('\n')
  }
}

/**
 * Length counts the content bytes alone, not the line break before endstream.
 */
function stream(id: number, content: Buffer): Buffer {
  return Buffer.concat([Buffer.from(`${id} 0 obj\n<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('\nendstream\nendobj\n')])
}

function need(tables: Map<string, number>, tag: string): number {
  const at = tables.get(tag)
  if (at === undefined) throw new Error(`font lacks ${tag}`)
  return at
}

/**
 * Keyed by the buffer itself. As loadFontData hands out the same buffer again, the costly
 * compression runs once per font and not once per document.
 */
const packedFonts = new WeakMap<Buffer, Buffer>()
function compressedFont(data: Buffer): Buffer {
  let packed = packedFonts.get(data)
  if (!packed) {
    packed = zlib.deflateSync(data, { level: 6 })
    packedFonts.set(data, packed)
  }
  return packed
}

/** Helvetica (built into every reader), Latin only: anything else prints as "?". */
class BuiltinFace implements Face {
  encode(text: string): string {
    const latin = [...text].map((c) => (c.charCodeAt(0) < 127 ? c : '?')).join('')
    // Brackets and the backslash delimit or escape a PDF string, so they need a backslash of their
    // own.
    return `(${latin.replace(/[\\()]/g, (c) => '\\' + c)})`
  }

  width(text: string, size: number): number {
    // An estimate, as no real widths are at hand: ten characters at size 12 count as 66 points.
    // Right-aligned text is therefore only roughly flush.
    return [...text].length * size * 0.55
  }

  objects(first: number): Buffer[] {
    return [Buffer.from(`${first} 0 obj\n<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>\nendobj\n`)]
  }
}

const fontCandidates = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/TTF/DejaVuSans.ttf',
  '/usr/share/fonts/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/truetype/noto/NotoSansArabic-Regular.ttf',
]

/**
 * Results by configured path. null records a search that found nothing, while undefined means not
 * searched yet, so a font installed later is noticed only after a restart.
 */
const fontData = new Map<string, Buffer | null>()
/** The font file: `configured` when given, else a DejaVu Sans found on the machine; null when none loads. */
function loadFontData(configured: string): Buffer | null {
  const known = fontData.get(configured)
  if (known !== undefined) return known
  let found: Buffer | null = null
  // A configured font that cannot be read or parsed does not stop the document; the machine's own
  // fonts are tried next.
  for (const file of configured ? [configured, ...fontCandidates] : fontCandidates) {
    try {
      const data = fs.readFileSync(file)
      new TrueTypeFace(data) // parses, or throws for a font we cannot use
      found = data
      break
    } catch {
      // try the next one
    }
  }
  fontData.set(configured, found)
  return found
}

function createFace(fontFile: string): { face: Face; arabic: boolean } {
  const data = loadFontData(fontFile)
  // A new face for each document, even for a cached font, so that the glyphs used in one do not
  // end up in the font objects of another.
  return data ? { face: new TrueTypeFace(data), arabic: true } : { face: new BuiltinFace(), arabic: false }
}

export class PdfPage {
  readonly ops: string[] = []
  constructor(private readonly face: Face) {}

  text(value: string, x: number, y: number, size: number, opts: { align?: 'left' | 'right'; rtl?: boolean; maxWidth?: number; bold?: boolean } = {}): void {
    // Reordering comes before cutting because fit expects visual order. A maxWidth of 0 counts as
    // no limit.
    let visual = opts.rtl ? visualRtl(value) : value
    if (opts.maxWidth) visual = fit(this.face, visual, size, opts.maxWidth, Boolean(opts.rtl))
    if (visual === '') return
    const w = this.face.width(visual, size)
    // x is the right edge unless align is 'left': text 60 wide at x 500 starts at 440.
    const left = opts.align === 'left' ? x : x - w
    // Bold by stroking the outline as well as filling it.
    const mode = opts.bold ? '2 Tr 0.3 w ' : '0 Tr '
    this.ops.push(`BT ${mode}/F1 ${size} Tf ${left.toFixed(2)} ${y.toFixed(2)} Td ${this.face.encode(visual)} Tj ET`)
  }

  line(x1: number, y1: number, x2: number, y2: number, width = 0.5): void {
    // Sets the line width on each call, since bold text leaves its own width of 0.3 behind.
    this.ops.push(`${width} w ${x1.toFixed(2)} ${y1.toFixed(2)} m ${x2.toFixed(2)} ${y2.toFixed(2)} l S`)
  }

  fill(x: number, y: number, w: number, h: number, gray: number): void {
    // q and Q confine the gray to the rectangle; without them the text that follows would be gray
    // too. Later operators paint over earlier ones, so a background has to be filled before its
    // text.
    this.ops.push(`q ${gray} g ${x.toFixed(2)} ${y.toFixed(2)} ${w.toFixed(2)} ${h.toFixed(2)} re f Q`)
  }
}

/** Cuts text to fit a width; in visual right-to-left order the start of the text is at the right end. */
function fit(face: Face, visual: string, size: number, maxWidth: number, rtl: boolean): string {
  // Drops characters until the rest and the ellipsis fit. With 6 points per character and a limit
  // of 30, eight characters shrink to four plus the ellipsis. One character is kept even if it is
  // too wide.
  if (face.width(visual, size) <= maxWidth) return visual
  let chars = [...visual]
  while (chars.length > 1 && face.width(chars.join('') + '…', size) > maxWidth) {
    chars = rtl ? chars.slice(1) : chars.slice(0, -1)
  }
  return rtl ? '…' + chars.join('') : chars.join('') + '…'
}

export class PdfDocument {
  readonly pages: PdfPage[] = []
  private readonly face: Face
  /** False when no Arabic-capable font was found (Latin only). */
  readonly arabic: boolean
  /**
   * A4 in points, with y measured upwards from the bottom edge of the page.
   */
  readonly width = 595.28
  readonly height = 841.89

  /** `fontFile`: the PDF font setting ('' for the machine's own). */
  constructor(fontFile = '') {
    const { face, arabic } = createFace(fontFile)
    this.face = face
    this.arabic = arabic
  }

  addPage(): PdfPage {
    const page = new PdfPage(this.face)
    this.pages.push(page)
    return page
  }

  textWidth(value: string, size: number): number {
    return this.face.width(value, size)
  }

  toBuffer(info: { title: string }): Buffer {
    const chunks: Buffer[] = []
    const offsets: number[] = []
    let length = 0
    // Object numbers are implied by the order of these calls: the first object pushed is number 1.
    // The header, the cross-reference table and the trailer pass false because they are not
    // objects, yet their bytes still count towards the later offsets.
    const push = (b: Buffer, isObject = true): void => {
      if (isObject) offsets.push(length)
      chunks.push(b)
      length += b.length
    }
    // The four high bytes in the comment mark the file as binary for transfer tools; latin1 keeps
    // each of them a single byte.
    push(Buffer.from('%PDF-1.7\n%\xE2\xE3\xCF\xD3\n', 'latin1'), false)
    const pageCount = this.pages.length
    // 1 catalog, 2 pages, 3 info, then per page: page + content, then the font objects.
    const firstPage = 4
    // With two pages, the pages are objects 4 and 6, their contents 5 and 7, and the font starts
    // at 8.
    const fontFirst = firstPage + pageCount * 2
    const kids = this.pages.map((_, i) => `${firstPage + i * 2} 0 R`).join(' ')
    push(Buffer.from(`1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n`))
    push(Buffer.from(`2 0 obj\n<< /Type /Pages /Kids [${kids}] /Count ${pageCount} >>\nendobj\n`))
    push(Buffer.from(`3 0 obj\n<< /Title ${pdfTextString(info.title)} /Producer (Zadavud gateway) >>\nendobj\n`))
    this.pages.forEach((page, i) => {
      const pageObj = firstPage + i * 2
      const content = Buffer.from(page.ops.join('\n'), 'latin1')
      push(
        Buffer.from(
          `${pageObj} 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${this.width} ${this.height}] /Resources << /Font << /F1 ${fontFirst} 0 R >> >> /Contents ${pageObj + 1} 0 R >>\nendobj\n`,
        ),
      )
      push(Buffer.concat([Buffer.from(`${pageObj + 1} 0 obj\n<< /Length ${content.length} >>\nstream\n`), content, Buffer.from('\nendstream\nendobj\n')]))
    })
    for (const obj of this.face.objects(fontFirst)) push(obj)
    const xrefAt = length
    // One more than the objects written, for the free entry 0 that opens the table.
    const count = offsets.length + 1
    // Each entry must be exactly 20 bytes long, which is why there is a space before the line
    // break and why offsets are padded to ten digits.
    const xref = ['xref', `0 ${count}`, '0000000000 65535 f ', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `)]
    push(Buffer.from(xref.join('\n') + '\n'), false)
    push(Buffer.from(`trailer\n<< /Size ${count} /Root 1 0 R /Info 3 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`), false)
    return Buffer.concat(chunks)
  }
}

/** A PDF text string in UTF-16BE, readable in any reader's document properties. */
function pdfTextString(value: string): string {
  // The leading byte order mark tells readers that the string is UTF-16: "A" becomes <feff0041>.
  const utf16 = Buffer.from('\ufeff' + value, 'utf16le').swap16()
  return `<${utf16.toString('hex')}>`
}
