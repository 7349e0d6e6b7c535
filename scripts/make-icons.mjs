// Draws the brand mark (a white "Z" on a teal rounded square) into the PNG icons under public/ and the
// login card's picture.
// Pure Node: the PNG is encoded by hand with zlib, so no image library is needed.
// Run: node scripts/make-icons.mjs
import { deflateSync } from 'node:zlib'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const TEAL = [0x1e, 0xa8, 0xa5]
const WHITE = [0xff, 0xff, 0xff]
const SAMPLES = 4 // per axis, for smooth edges

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public')

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(bytes) {
  let c = 0xffffffff
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function encodePng(size, rgba) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1))
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0 // filter: none
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

// Shapes work in unit coordinates (0..1 across the icon).
function inRoundedSquare(x, y, inset, radius) {
  const lo = inset + radius
  const hi = 1 - inset - radius
  const dx = Math.max(lo - x, 0, x - hi)
  const dy = Math.max(lo - y, 0, y - hi)
  return x >= inset && x <= 1 - inset && y >= inset && y <= 1 - inset && dx * dx + dy * dy <= radius * radius
}

function inPolygon(x, y, points) {
  let inside = false
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]
    const [xj, yj] = points[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}

// A "Z" in a box centred on the icon; `scale` is the box's share of the icon's width.
function zPolygons(scale) {
  const half = scale / 2
  const at = (u, v) => [0.5 - half + u * scale, 0.5 - half + v * scale]
  const bar = 0.2 // thickness of the top and bottom strokes, as a share of the box
  const top = [at(0, 0), at(1, 0), at(1, bar), at(0, bar)]
  const bottom = [at(0, 1 - bar), at(1, 1 - bar), at(1, 1), at(0, 1)]
  const diagonal = [at(1, bar), at(1 - 0.32, bar), at(0, 1 - bar), at(0.32, 1 - bar)]
  return [top, bottom, diagonal]
}

function draw(size, { inset, radius, zScale }) {
  const rgba = Buffer.alloc(size * size * 4)
  const z = zPolygons(zScale)
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let tile = 0
      let mark = 0
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size
          const y = (py + (sy + 0.5) / SAMPLES) / size
          if (!inRoundedSquare(x, y, inset, radius)) continue
          tile++
          if (z.some((poly) => inPolygon(x, y, poly))) mark++
        }
      }
      const total = SAMPLES * SAMPLES
      const o = (py * size + px) * 4
      const white = tile ? mark / tile : 0
      for (let c = 0; c < 3; c++) rgba[o + c] = Math.round(TEAL[c] * (1 - white) + WHITE[c] * white)
      rgba[o + 3] = Math.round((tile / total) * 255)
    }
  }
  return encodePng(size, rgba)
}

const plain = { inset: 0.04, radius: 0.2, zScale: 0.5 }
// Maskable icons are cropped to a circle of 80% of their width: full-bleed tile, mark well inside.
const maskable = { inset: 0, radius: 0, zScale: 0.4 }
// iOS rounds the corners itself and shows transparency as black.
const apple = { inset: 0, radius: 0, zScale: 0.5 }

const outputs = [
  ['icons/icon-192.png', 192, plain],
  ['icons/icon-512.png', 512, plain],
  ['icons/icon-maskable-512.png', 512, maskable],
  ['icons/apple-touch-icon.png', 180, apple],
]

// The same mark as a vector picture, drawn inline on the login card and written into the page as its icon,
// so neither waits for one more request.
function svgMark({ inset, radius, zScale }) {
  const n = (v) => +(v * 100).toFixed(2)
  // One outline round the three strokes, so no seam shows where they meet.
  const [top, bottom, diagonal] = zPolygons(zScale)
  const outline = [top[0], top[1], top[2], diagonal[3], bottom[1], bottom[2], bottom[3], bottom[0], diagonal[1], top[3]]
  const z = `M${outline.map(([x, y]) => `${n(x)} ${n(y)}`).join('L')}Z`
  const side = n(1 - 2 * inset)
  const hex = (rgb) => `#${rgb.map((c) => c.toString(16).padStart(2, '0')).join('')}`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<rect x="${n(inset)}" y="${n(inset)}" width="${side}" height="${side}" rx="${n(radius)}" fill="${hex(TEAL)}"/>` +
    `<path d="${z}" fill="${hex(WHITE)}"/></svg>\n`
  )
}

const logoFile = join(publicDir, '..', 'src', 'access', 'logo.svg')
writeFileSync(logoFile, svgMark(plain))
console.log('src/access/logo.svg')

for (const [file, size, look] of outputs) {
  const target = join(publicDir, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, draw(size, look))
  console.log(`${file} (${size}×${size})`)
}
