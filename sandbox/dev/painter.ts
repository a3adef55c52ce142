// Draws JPEG pictures off the sandbox's thread and keeps the ones asked for lately:
// each takes tens of milliseconds to draw. Falls back to drawing in place when a
// thread cannot start.
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Worker } from 'node:worker_threads'
import { jpegOf, type Scene } from './raster'

const KEPT = 400

interface Job {
  scene: Scene
  resolve: (body: Buffer) => void
  reject: (e: Error) => void
}

const WORKER_FILE = join(dirname(fileURLToPath(import.meta.url)), 'raster-worker.mjs')

export class Painter {
  /** `workerFile`: the thread's script (a test names one that cannot start). */
  constructor(private readonly workerFile = WORKER_FILE) {}

  private worker: Worker | null = null
  private broken = false
  private next = 1
  private readonly jobs = new Map<number, Job>()
  private readonly kept = new Map<string, Promise<Buffer>>()

  /** The picture under `key`, drawn from `scene()` the first time. */
  jpeg(key: string, scene: () => Scene): Promise<Buffer> {
    let body = this.kept.get(key)
    if (body) this.kept.delete(key)
    else {
      body = this.draw(scene())
      body.catch(() => this.kept.delete(key))
    }
    this.kept.set(key, body)
    if (this.kept.size > KEPT) this.kept.delete(this.kept.keys().next().value!)
    return body
  }

  /** Ends the thread; a picture still being drawn there is drawn here instead, so no request is left waiting. */
  async close(): Promise<void> {
    const w = this.worker
    if (!w) return
    this.fail(w)
    await w.terminate()
  }

  private draw(scene: Scene): Promise<Buffer> {
    const worker = this.thread()
    if (!worker) return Promise.resolve(Buffer.from(jpegOf(scene)))
    const job = this.next++
    return new Promise<Buffer>((resolve, reject) => {
      this.jobs.set(job, { scene, resolve, reject })
      worker.postMessage({ job, scene })
    })
  }

  private thread(): Worker | null {
    if (this.worker || this.broken) return this.worker
    let w: Worker
    try {
      w = new Worker(this.workerFile)
    } catch {
      this.broken = true
      return null
    }
    w.unref()
    w.on('message', (m: { job: number; body?: Uint8Array; error?: string }) => {
      const job = this.jobs.get(m.job)
      this.jobs.delete(m.job)
      if (m.body) job?.resolve(Buffer.from(m.body.buffer, m.body.byteOffset, m.body.byteLength))
      else job?.reject(new Error(m.error ?? 'picture not drawn'))
    })
    w.on('error', () => this.fail(w))
    w.on('exit', () => this.fail(w))
    this.worker = w
    return w
  }

  /** The jobs the thread held, and every later one, are drawn here instead. */
  private fail(w: Worker): void {
    if (this.worker !== w) return
    this.worker = null
    this.broken = true
    const pending = [...this.jobs.values()]
    this.jobs.clear()
    for (const job of pending) {
      try {
        job.resolve(Buffer.from(jpegOf(job.scene)))
      } catch (e) {
        job.reject(e as Error)
      }
    }
  }
}
