// QR pictures drawn one after another on a worker thread, with a short queue: a burst of new pictures
// waits there or is turned away, and never holds up the event loop.
import { Worker } from 'node:worker_threads'

interface Job {
  resolve(png: Buffer): void
  reject(error: Error): void
}

export class QrTooLarge extends Error {}

export function createQrPainter(maxQueued: number) {
  let worker: Worker | null = null
  const jobs = new Map<number, Job>()
  let lastId = 0

  function failAll(error: Error) {
    for (const job of jobs.values()) job.reject(error)
    jobs.clear()
  }

  function started(): Worker {
    if (worker) return worker
    const fresh = new Worker(new URL('./qr-worker.js', import.meta.url))
    fresh.on('message', ({ id, png, error }: { id: number; png?: Uint8Array; error?: string }) => {
      const job = jobs.get(id)
      jobs.delete(id)
      if (png) job?.resolve(Buffer.from(png.buffer, png.byteOffset, png.byteLength))
      else job?.reject(new QrTooLarge(error))
    })
    // A worker that fails takes its pictures with it; the next picture starts a new one.
    const stopped = (error: Error) => {
      if (worker !== fresh) return
      worker = null
      failAll(error)
    }
    fresh.on('error', stopped)
    fresh.on('exit', () => stopped(new Error('QR worker stopped')))
    // An idle painter must not keep the process alive.
    fresh.unref()
    worker = fresh
    return fresh
  }

  return {
    /** Whether a new picture would have to be turned away. */
    full: () => jobs.size >= maxQueued,
    draw(data: string, width: number): Promise<Buffer> {
      const id = ++lastId
      return new Promise((resolve, reject) => {
        jobs.set(id, { resolve, reject })
        started().postMessage({ id, data, width })
      })
    },
    async close(): Promise<void> {
      const running = worker
      worker = null
      failAll(new Error('server closing'))
      await running?.terminate()
    },
  }
}
