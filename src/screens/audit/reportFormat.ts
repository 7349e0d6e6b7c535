/**
 * An audit report's light markup as HTML, the same for every report (the AI audit's and the deleted
 * documents'): # headings, **bold**, "- " / "* " / "1. " list lines and | table | rows | (a | --- | line
 * under the heading row is left out).
 *
 * This is the one place where gateway text becomes HTML (the screens show it with v-html), so it works in
 * one direction only: every piece of the report is escaped first, and the only tags in the result are the
 * ones built here, without attributes other than a fixed class. Nothing the gateway writes can open a tag,
 * close one of ours or add an attribute; a bold span can't cross a table cell, because lines and cells are
 * split before any bold is made.
 */

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c])
}

/** One line's text: escaped, then each shortest **span** bold. */
function inline(text: string): string {
  return escapeHtml(text).replace(/\*\*(.+?)\*\*/g, '<strong>$1</strong>')
}

type Line =
  | { kind: 'heading'; level: 1 | 2 | 3; html: string }
  | { kind: 'item'; html: string }
  | { kind: 'row'; cells: string[] }
  | { kind: 'text'; html: string }
  | { kind: 'blank' }

const headingLine = /^(#{1,3}) (.*)$/
const bulletLine = /^[-*] (.*)$/
const numberedLine = /^(\d+)\. (.*)$/

/** The table row of a line: from its first bar to its last, with something between them. */
function tableRow(line: string): { before: string; cells: string[]; after: string } | null {
  const first = line.indexOf('|')
  const last = line.lastIndexOf('|')
  if (first < 0 || last - first < 2) return null
  const cells = line
    .slice(first, last + 1)
    .split('|')
    .filter((piece) => piece !== '')
    .map((piece) => inline(piece.trim()))
  return { before: line.slice(0, first), cells, after: line.slice(last + 1) }
}

const ruleCell = /^:?-{3,}:?$/

/** What each line is. A line is one thing: a heading, a list item, a table row or text, in that order of rule. */
function classify(source: string): Line[] {
  const lines: Line[] = []
  for (const line of source.split(/\r\n|\r|\n/)) {
    const heading = headingLine.exec(line)
    if (heading) {
      lines.push({ kind: 'heading', level: heading[1].length as 1 | 2 | 3, html: inline(heading[2]) })
      continue
    }
    const bullet = bulletLine.exec(line)
    if (bullet) {
      lines.push({ kind: 'item', html: inline(bullet[1]) })
      continue
    }
    const numbered = numberedLine.exec(line)
    if (numbered) {
      lines.push({ kind: 'item', html: `<strong>${numbered[1]}.</strong> ${inline(numbered[2])}` })
      continue
    }
    const row = tableRow(line)
    if (row) {
      // The rule under a table's heading row draws nothing of its own.
      if (!row.before.trim() && !row.after.trim() && row.cells.every((cell) => ruleCell.test(cell))) continue
      // Text beside the bars keeps its place: before the row and after it.
      if (row.before.trim()) lines.push({ kind: 'text', html: inline(row.before.trim()) })
      lines.push({ kind: 'row', cells: row.cells })
      if (row.after.trim()) lines.push({ kind: 'text', html: inline(row.after.trim()) })
      continue
    }
    lines.push(line.trim() === '' ? { kind: 'blank' } : { kind: 'text', html: inline(line) })
  }
  return lines
}

/** Consecutive text lines as one paragraph; a blank line inside it is an empty line, at its ends nothing. */
function paragraph(run: Line[]): string {
  let start = 0
  let end = run.length
  while (start < end && run[start].kind === 'blank') start++
  while (end > start && run[end - 1].kind === 'blank') end--
  if (start === end) return ''
  return `<p>${run
    .slice(start, end)
    .map((line) => (line.kind === 'text' ? line.html : ''))
    .join('<br>')}</p>`
}

/** The report text as HTML, safe to show with v-html. */
export function formatReport(source: string): string {
  const lines = classify(source)
  let html = ''
  let i = 0
  while (i < lines.length) {
    const line = lines[i]
    if (line.kind === 'heading') {
      const tag = `h${line.level + 1}`
      html += `<${tag} class="report-h${line.level}">${line.html}</${tag}>`
      i++
    } else if (line.kind === 'item') {
      html += '<ul class="report-list">'
      for (; i < lines.length && lines[i].kind === 'item'; i++)
        html += `<li>${(lines[i] as { html: string }).html}</li>`
      html += '</ul>'
    } else if (line.kind === 'row') {
      html += '<table class="report-table"><tbody>'
      for (; i < lines.length && lines[i].kind === 'row'; i++) {
        html += `<tr>${(lines[i] as { cells: string[] }).cells.map((cell) => `<td>${cell}</td>`).join('')}</tr>`
      }
      html += '</tbody></table>'
    } else {
      const start = i
      while (i < lines.length && (lines[i].kind === 'text' || lines[i].kind === 'blank')) i++
      html += paragraph(lines.slice(start, i))
    }
  }
  return html
}
