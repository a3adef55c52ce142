// A QR code's modules. The encoder scores every mask pattern, a long task on a phone:
// it runs in a worker, or here when a worker cannot be had.
export interface QrModules {
  /** Modules per side. */
  size: number
  /** Row by row, 1 for a dark module. */
  dark: Uint8Array
}

type Reply = { id: number; size: number; dark: Uint8Array } | { id: number; error: string }

let worker: Worker | null | undefined
let seq = 0
const waiting = new Map<number, { text: string; done: (m: QrModules) => void; fail: (e: Error) => void }>()

async function here(text: string): Promise<QrModules> {
  const { create } = await import('qrcode')
  const m = create(text, { errorCorrectionLevel: 'M' }).modules
  return { size: m.size, dark: m.data }
}

function startWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null
  try {
    const w = new Worker(new URL('./qr-worker.ts', import.meta.url), { type: 'module' })
    w.onmessage = (e: MessageEvent<Reply>) => {
      const job = waiting.get(e.data.id)
      waiting.delete(e.data.id)
      if (!job) return
      if ('error' in e.data) job.fail(new Error(e.data.error))
      else job.done({ size: e.data.size, dark: e.data.dark })
    }
    // a worker that cannot start: what it was asked is computed here, and so is what follows
    w.onerror = () => {
      worker = null
      w.terminate()
      for (const [id, job] of waiting) {
        waiting.delete(id)
        here(job.text).then(job.done, job.fail)
      }
    }
    return w
  } catch {
    return null
  }
}

export function qrModules(text: string): Promise<QrModules> {
  if (worker === undefined) worker = startWorker()
  const w = worker
  if (!w) return here(text)
  return new Promise((done, fail) => {
    const id = ++seq
    waiting.set(id, { text, done, fail })
    w.postMessage({ id, text })
  })
}
