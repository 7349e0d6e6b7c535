// Renders statement PDFs off the gateway's main thread, so that many downloads at once never hold up
// other requests (health, the bridge, the app's own loads).
import { parentPort } from 'node:worker_threads'

async function loadRenderer() {
  try {
    return (await import('./statement.ts')).renderStatementPdf
  } catch (err) {
    if (err?.code !== 'ERR_UNKNOWN_FILE_EXTENSION') throw err
    // Started outside tsx (the test runner): TypeScript needs its loader first.
    const { register } = await import('tsx/esm/api')
    register()
    // Another address than the failed import, which stays failed under its own.
    return (await import('./statement.ts?loaded')).renderStatementPdf
  }
}

const renderer = loadRenderer()

parentPort.on('message', async ({ id, data, generatedAt, fontFile }) => {
  try {
    const render = await renderer
    const pdf = render(data, new Date(generatedAt), fontFile)
    parentPort.postMessage({ id, ok: true, pdf: new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength) })
  } catch (err) {
    parentPort.postMessage({ id, ok: false, error: err instanceof Error ? err.message : String(err) })
  }
})
