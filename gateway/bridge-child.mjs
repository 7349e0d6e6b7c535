// A process of its own for bridge queries: the gateway kills it at the time limit, which stops SQLite
// wherever it is (ending a thread does not). The query runs in a worker thread so that this thread stays
// free to notice the gateway going away, also mid-query, and to take the whole process down with it.
import { Worker } from 'node:worker_threads'

const die = () => process.kill(process.pid, 'SIGKILL')
// A query that builds huge values ends this process (answered as failed) instead of the machine's memory.
const worker = new Worker(new URL('./bridge-worker.mjs', import.meta.url), { resourceLimits: { maxOldGenerationSizeMb: 512 } })
let current

worker.on('message', (answer) => {
  // The worker has loaded SQLite: the gateway may now start a query's clock.
  if (answer?.ready === true) return process.send(answer)
  current = undefined
  process.send(answer)
})
worker.on('error', (err) => {
  if (current === undefined) return die()
  process.send({ id: current, ok: false, code: 'crashed', error: err instanceof Error ? err.message : String(err) }, die)
})
worker.on('exit', die)

process.on('message', (job) => {
  current = job.id
  worker.postMessage(job)
})
process.on('disconnect', die)
// The gateway may have gone while this module was still loading, before anyone listened.
if (!process.connected) die()
