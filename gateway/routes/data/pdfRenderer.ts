/*
 * Runs PDF jobs on a small pool of worker threads. `render` queues a job with its promise
 * callbacks, `pump` pairs queued jobs with idle or newly created workers, and `start` posts the
 * job and waits for its answer. When a job ends, its worker goes back to the idle list or is
 * dropped, and `pump` runs again. Once `close` has been called, new jobs are rejected.
 */
import { Worker } from 'node:worker_threads'
import type { StatementData } from './statement'

interface Job {
  data: StatementData
  generatedAt: Date
  fontFile: string
  resolve(pdf: Buffer): void
  reject(error: Error): void
}

interface WorkerAnswer {
  id: number
  ok: boolean
  pdf?: Uint8Array
  error?: string
}

/**
 * Statement PDFs are rendered in a few worker threads, one PDF per thread at a time; more downloads wait
 * their turn. The main thread only loads the rows, so it stays free for every other request.
 */
export class PdfRenderer {
  private readonly idle: Worker[] = []
  private readonly all = new Set<Worker>()
  private readonly queue: Job[] = []
  private nextId = 1
  private closed = false

  constructor(private readonly size = 2) {}

  render(data: StatementData, generatedAt: Date, fontFile = ''): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('renderer closed'))
      this.queue.push({ data, generatedAt, fontFile, resolve, reject })
      this.pump()
    })
  }

  private pump(): void {
    while (this.queue.length) {
      let worker = this.idle.pop()
      if (!worker) {
        // No worker is idle and the pool is full, so the jobs stay queued until a finishing job
        // calls `pump` again.
        if (this.all.size >= this.size) return
        worker = new Worker(new URL('./pdf-worker.mjs', import.meta.url))
        // An unreferenced worker does not keep the process alive by itself.
        worker.unref()
        this.all.add(worker)
      }
      this.start(worker, this.queue.shift()!)
    }
  }

  private start(worker: Worker, job: Job): void {
    const id = this.nextId++
    const finish = (reusable: boolean) => {
      worker.off('message', onMessage)
      worker.off('error', onError)
      if (reusable && !this.closed) this.idle.push(worker)
      else {
        // Leaving the set frees a slot, so the `pump` below can create a replacement after a
        // worker error.
        this.all.delete(worker)
        void worker.terminate()
      }
      this.pump()
    }
    const onMessage = (answer: WorkerAnswer) => {
      if (answer.id !== id) return
      finish(true)
      // Wraps the received bytes without copying; offset and length matter because the array may
      // be a view on a larger buffer.
      if (answer.ok && answer.pdf) job.resolve(Buffer.from(answer.pdf.buffer, answer.pdf.byteOffset, answer.pdf.byteLength))
      else job.reject(new Error(answer.error ?? 'PDF not rendered'))
    }
    const onError = (error: Error) => {
      finish(false)
      job.reject(error)
    }
    worker.on('message', onMessage)
    worker.on('error', onError)
    worker.postMessage({ id, data: job.data, generatedAt: job.generatedAt.getTime(), fontFile: job.fontFile })
  }

  async close(): Promise<void> {
    this.closed = true
    for (const job of this.queue.splice(0)) job.reject(new Error('renderer closed'))
    const workers = [...this.all]
    this.all.clear()
    this.idle.length = 0
    await Promise.all(workers.map((w) => w.terminate()))
  }
}
