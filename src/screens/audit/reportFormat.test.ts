import { describe, expect, it } from 'vitest'
import { formatReport } from './reportFormat'

describe('formatReport: the markup', () => {
  it.each([
    // Headings: the marker is dropped; # inside a line stays.
    ['# كبير', '<h2 class="report-h1">كبير</h2>'],
    ['## متوسط', '<h3 class="report-h2">متوسط</h3>'],
    ['### صغير', '<h4 class="report-h3">صغير</h4>'],
    ['#### أربعة', '<p>#### أربعة</p>'],
    ['#بلا مسافة', '<p>#بلا مسافة</p>'],
    ['رقم #5 هنا ## و', '<p>رقم #5 هنا ## و</p>'],
    // Bold: the shortest span first, on one line only.
    ['**أ** و **ب**', '<p><strong>أ</strong> و <strong>ب</strong></p>'],
    ['**أ\nب**', '<p>**أ<br>ب**</p>'],
    ['****', '<p>****</p>'],
    ['**a **b** c**', '<p><strong>a </strong>b<strong> c</strong></p>'],
    ['## **عنوان** عريض', '<h3 class="report-h2"><strong>عنوان</strong> عريض</h3>'],
    // Lists: one list per run of item lines; a plain line splits them.
    ['- أ\n- ب\n* ج', '<ul class="report-list"><li>أ</li><li>ب</li><li>ج</li></ul>'],
    [
      '- أ\nنص\n- ب',
      '<ul class="report-list"><li>أ</li></ul><p>نص</p><ul class="report-list"><li>ب</li></ul>',
    ],
    ['2. الثاني', '<ul class="report-list"><li><strong>2.</strong> الثاني</li></ul>'],
    ['2.5 ليست بنداً', '<p>2.5 ليست بنداً</p>'],
    ['-بلا مسافة', '<p>-بلا مسافة</p>'],
    [
      '1. **أ**\n- ب',
      '<ul class="report-list"><li><strong>1.</strong> <strong>أ</strong></li><li>ب</li></ul>',
    ],
    // Line breaks: one stays one, two stay two; blank lines beside a block make no empty paragraph.
    ['أ\nب', '<p>أ<br>ب</p>'],
    ['أ\n\nب', '<p>أ<br><br>ب</p>'],
    ['أ\r\nب', '<p>أ<br>ب</p>'],
    ['# ع\n\n- أ\n\nنص\n', '<h2 class="report-h1">ع</h2><ul class="report-list"><li>أ</li></ul><p>نص</p>'],
    ['', ''],
    ['\n\n', ''],
  ])('%j', (source, html) => {
    expect(formatReport(source)).toBe(html)
  })
})

describe('formatReport: tables', () => {
  it.each([
    // Three bars between the outer two: four cells.
    [
      '|أ|ب|ج|د|',
      '<table class="report-table"><tbody><tr><td>أ</td><td>ب</td><td>ج</td><td>د</td></tr></tbody></table>',
    ],
    [
      '| النوع | العدد |\n| --- | --- |\n| **فاتورة** | 12 |',
      '<table class="report-table"><tbody><tr><td>النوع</td><td>العدد</td></tr>' +
        '<tr><td><strong>فاتورة</strong></td><td>12</td></tr></tbody></table>',
    ],
    // Only a rule of its own is left out; dashes in a cell beside words stay.
    [
      '| أ | :---: |\n| - | -- |',
      '<table class="report-table"><tbody><tr><td>أ</td><td>:---:</td></tr><tr><td>-</td><td>--</td></tr></tbody></table>',
    ],
    // A piece with blanks only is a cell, an empty piece is not.
    [
      '| أ |  | ب ||',
      '<table class="report-table"><tbody><tr><td>أ</td><td></td><td>ب</td></tr></tbody></table>',
    ],
    // Text before and after the bars keeps its place.
    [
      'قبل | أ | ب | بعد',
      '<p>قبل</p><table class="report-table"><tbody><tr><td>أ</td><td>ب</td></tr></tbody></table><p>بعد</p>',
    ],
    // Not a row: one bar, or nothing between the first and the last.
    ['أ | ب', '<p>أ | ب</p>'],
    ['أ || ب', '<p>أ || ب</p>'],
    // A line is one thing: a list item stays a list item even with bars in it, a heading a heading.
    ['- | أ | ب |', '<ul class="report-list"><li>| أ | ب |</li></ul>'],
    ['1. | أ | ب |', '<ul class="report-list"><li><strong>1.</strong> | أ | ب |</li></ul>'],
    ['## | أ | ب |', '<h3 class="report-h2">| أ | ب |</h3>'],
    // Bold can't reach across a cell.
    ['| **أ | ب** |', '<table class="report-table"><tbody><tr><td>**أ</td><td>ب**</td></tr></tbody></table>'],
    // A list line between rows splits the table.
    [
      '| أ |\n- ب\n| ج |',
      '<table class="report-table"><tbody><tr><td>أ</td></tr></tbody></table><ul class="report-list"><li>ب</li></ul>' +
        '<table class="report-table"><tbody><tr><td>ج</td></tr></tbody></table>',
    ],
  ])('%j', (source, html) => {
    expect(formatReport(source)).toBe(html)
  })
})

// ── Safety: whatever the gateway writes, the result holds only the tags built here ──────────────────────

const ownTag =
  /<(\/?)(h2|h3|h4|p|br|strong|ul|li|table|tbody|tr|td)(?: class="(report-h[123]|report-list|report-table)")?>/g

const hostile: [string, string][] = [
  ['script', '<script>window.__pwned=1</script>'],
  ['img onerror', '<img src=x onerror="window.__pwned=1">'],
  ['svg onload', '<svg/onload=alert(1)>'],
  ['javascript link', '[انقر](javascript:alert(1)) <a href="javascript:alert(1)">x</a>'],
  ['attribute break-out', '" onmouseover="alert(1)" x="'],
  ['single quotes', "' onfocus='alert(1)' autofocus '"],
  ['entities', '&lt;script&gt;alert(1)&lt;/script&gt; &amp;amp; &#60;b&#62;'],
  ['closing our tags', '</strong></li></ul></table><script>alert(1)</script>'],
  ['bold around a tag', '**<img src=x onerror=alert(1)>**'],
  ['heading with a tag', '# <iframe src="javascript:alert(1)"></iframe>'],
  ['list item with a tag', '- <style>body{display:none}</style>'],
  ['numbered with a tag', '1. <b onclick=alert(1)>x</b>'],
  ['table cells with tags', '| <td onclick=alert(1)> | </td></tr><script>x</script> |'],
  ['table split inside a tag', '| <img src="x | y" onerror=alert(1)> |'],
  ['bold markers inside a tag', '<a **href**="javascript:alert(1)">**x**</a>'],
  ['comment and CDATA', '<!-- x --><![CDATA[ <script>x</script> ]]>'],
  [
    'polyglot',
    'jaVasCript:/*-/*`/*\\`/*\'/*"/**/(/* */oNcliCk=alert() )//%0D%0A%0d%0a//</stYle/</titLe/</teXtarEa/</scRipt/--!>\\x3csVg/<sVg/oNloAd=alert()//>\\x3e',
  ],
  ['nested markers', '# ## ### - * 1. **a** | **b** | **c**'],
]

/** The text a reader sees once our tags are taken out and the escapes read back. */
function shownText(html: string): string {
  return html
    .replace(/<br>/g, '\n')
    .replace(ownTag, '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
}

describe('formatReport: hostile text', () => {
  it.each(hostile)('%s', (_name, source) => {
    const html = formatReport(source)
    // Outside our own tags there is no angle bracket or quote left to start markup.
    expect(html.replace(ownTag, '')).not.toMatch(/[<>"']/)

    // The browser's reading of it: only our elements, only our class attribute, nothing to run.
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
    for (const el of doc.body.querySelectorAll('*')) {
      expect(['H2', 'H3', 'H4', 'P', 'BR', 'STRONG', 'UL', 'LI', 'TABLE', 'TBODY', 'TR', 'TD']).toContain(
        el.tagName,
      )
      expect(el.getAttributeNames().filter((name) => name !== 'class')).toEqual([])
    }
    // Every character the report held is still shown (markers aside).
    const strip = (s: string) => s.replace(/[\s*#|.\-\d]/g, '')
    expect(strip(shownText(html))).toBe(strip(source))
  })

  it('keeps a dangerous text as text the reader can see', () => {
    const html = formatReport('- <img src=x onerror=alert(1)>')
    const doc = new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html')
    expect(doc.querySelector('img')).toBeNull()
    expect(doc.querySelector('li')?.textContent).toBe('<img src=x onerror=alert(1)>')
  })
})
