// The floor of a big answer: a bare fastify server sending the very bytes the gateway sends (already
// compressed), read once from a file. Prints "READY <port>" once it listens on loopback.
import { readFileSync } from 'node:fs'
import Fastify from 'fastify'

const [file, encoding] = process.argv.slice(2)
const body = readFileSync(file)
const app = Fastify()
app.get('/', (_request, reply) => {
  reply.header('content-type', 'application/json; charset=utf-8')
  if (encoding && encoding !== 'identity') reply.header('content-encoding', encoding)
  return reply.send(body)
})
await app.listen({ port: 0, host: '127.0.0.1' })
console.log(`READY ${app.server.address().port}`)
process.on('disconnect', () => process.exit(0))
