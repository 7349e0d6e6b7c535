/*
 * Lists the files attached to a document and serves each through a signed link. The listing signs
 * one token per row, carrying the link scope and the row's id; the file route needs no session and
 * checks signature, expiry, scope and id before it reads the row. Both routes derive the key in
 * the same way, so a link works only while that key stays the same. The content itself is drawn
 * from the row as a PDF, or is a fixed picture.
 */
import zlib from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { jwtVerify, SignJWT } from 'jose'
import type { Attachment, AttachmentsAnswer } from '../../../src/access/contract'
import { tokenRules } from '../../keys'
import { PdfDocument } from './pdf'
import { type DataContext, derivedKey, refuse, text } from './query'

/**
 * Serves both as the name the key is derived from and as the scope claim in the token, so a change
 * here ends the links already given out.
 */
const linkScope = 'attachment-link'
/** Attachment links open in a plain window (no bearer header), so they carry a short-lived signature. */
const linkMinutes = 60

interface AttachmentRow {
  id: number
  context_id: string
  original_name: string
  mime_type: string
  filename: string
}

export async function registerAttachmentRoutes(app: FastifyInstance, ctx: DataContext): Promise<void> {
  const key = (): Uint8Array => derivedKey(ctx, linkScope)

  app.get('/upload', async (request, reply): Promise<AttachmentsAnswer> => {
    const context = text(request.query, 'context')
    const contextId = text(request.query, 'context_id')
    if (!context || !contextId) return refuse(reply, 400, 'context و context_id مطلوبان')
    const rows = ctx
      .db()
      .prepare('SELECT id, context_id, original_name, mime_type, filename FROM attachments WHERE context = ? AND context_id = ? ORDER BY id')
      .all(context, contextId) as AttachmentRow[]
    // JWT expiry is in seconds, not milliseconds. It is worked out once, so all links of one
    // answer run out together, 3600 seconds later.
    const expires = Math.floor(Date.now() / 1000) + linkMinutes * 60
    const attachments: Attachment[] = []
    for (const row of rows) {
      const token = await new SignJWT({ scope: linkScope, aid: row.id })
        .setProtectedHeader({ alg: 'HS256' })
        .setExpirationTime(expires)
        .sign(key())
      attachments.push({ ...row, url: `/api/upload/file/${row.id}?t=${token}` })
    }
    return { success: true, attachments }
  })

  // The demo keeps no real files: a small stand-in of the right type is made on request.
  app.get<{ Params: { id: string } }>('/upload/file/:id', { config: { public: true } }, async (request, reply) => {
    try {
      const { payload } = await jwtVerify(text(request.query, 't'), key(), tokenRules)
      // A good signature does not say which file the token is for: one made for 7 and used on
      // /upload/file/8 stops here. The claim is a number and the path part a string, hence
      // String(). The throw leads to the same 401 as a bad signature.
      if (payload.scope !== linkScope || String(payload.aid) !== request.params.id) throw new Error('other file')
    } catch {
      return refuse(reply, 401, 'رابط المرفق غير صالح أو منتهي الصلاحية')
    }
    const row = ctx
      .db()
      .prepare('SELECT id, context_id, original_name, mime_type, filename FROM attachments WHERE id = ?')
      .get(Number(request.params.id)) as AttachmentRow | undefined
    if (!row) return refuse(reply, 404, 'المرفق غير موجود')
    const pdf = row.mime_type.includes('pdf')
    // A header value cannot carry Arabic letters, and a quote would end the name early, so every
    // character but ASCII letters, digits, _, . and - becomes an underscore.
    return reply
      .type(pdf ? 'application/pdf' : 'image/png')
      .header('content-disposition', `inline; filename="${row.filename.replace(/[^\w.-]/g, '_')}"`)
      .send(pdf ? standInPdf(row, ctx.config?.pdfFont) : standInPng())
  })
}

function standInPdf(row: AttachmentRow, fontFile = ''): Buffer {
  const doc = new PdfDocument(fontFile)
  const page = doc.addPage()
  page.text(`مرفق المستند ${row.context_id}`, doc.width - 48, doc.height - 80, 18, { rtl: true, bold: true })
  page.text(row.original_name, doc.width - 48, doc.height - 110, 11, { rtl: true })
  return doc.toBuffer({ title: row.original_name })
}

/** A plain 320×200 picture in the app's colour. */
function standInPng(): Buffer {
  const width = 320
  const height = 200
  // PNG wants a filter byte before each row. It stays 0 (no filter), so pixels begin at offset 1
  // and a row takes 1 + 320 × 3 = 961 bytes.
  const row = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) row.set([0x1e, 0xa8, 0xa5], 1 + x * 3)
  const raw = Buffer.concat(Array.from({ length: height }, () => row))
  // A chunk is length, type, data and checksum: the length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type: string, data: Buffer): Buffer => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const crc = Buffer.alloc(4)
    crc.writeUInt32BE(zlib.crc32(body))
    return Buffer.concat([head, body, crc])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // 8 bits a channel and colour type 2 (RGB), which is why each pixel above takes three bytes.
  ihdr.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}
