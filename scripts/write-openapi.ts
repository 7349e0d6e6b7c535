// Writes the gateway contract as an OpenAPI 3.1 document to docs/openapi.json (the gateway serves the same
// at /api/openapi.json).
import fs from 'node:fs'
import { openApiDocument } from '../gateway/contract/openapi'

const file = new URL('../docs/openapi.json', import.meta.url)
fs.writeFileSync(file, JSON.stringify(openApiDocument(), null, 2) + '\n')
process.stdout.write(`wrote ${file.pathname}\n`)
