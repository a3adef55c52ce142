// Downloading and installing an update package, web build.
//
// The web build's package is a JSON document: { app, version, entry, sha256, bundle }.
// Installing checks, before anything is replaced, that it is a package of this app
// ("tovrel"), that its bundle matches its SHA-256, that its version is newer than
// the running one (major, then minor, then patch), and that its entry is on this
// app's own origin. The web build holds no files of its own to swap: the server
// already serves the new version, so the restart that follows (restartApp) loads it.
import { APP_VERSION } from '@/config'

export interface DownloadResult {
  status: number
  file: Blob
}

export interface DownloadTask {
  /** Settles when the whole body is in; rejects when the download fails or is aborted. */
  done: Promise<DownloadResult>
  abort(): void
}

/** Starts a download; onProgress gets whole percents from 0 to 100 as the body arrives. */
export function downloadFile(url: string, onProgress: (percent: number) => void): DownloadTask {
  const ctrl = new AbortController()
  const done = (async () => {
    const res = await fetch(url, { signal: ctrl.signal, cache: 'no-store' })
    const total = Number(res.headers.get('Content-Length')) || 0
    const reader = res.body?.getReader()
    if (!reader) {
      const file = await res.blob()
      onProgress(100)
      return { status: res.status, file }
    }
    const parts: Uint8Array<ArrayBuffer>[] = []
    let got = 0
    for (;;) {
      const { done: end, value } = await reader.read()
      if (end) break
      parts.push(value)
      got += value.byteLength
      if (total) onProgress(Math.min(100, Math.floor((got * 100) / total)))
    }
    onProgress(100)
    return { status: res.status, file: new Blob(parts, { type: res.headers.get('Content-Type') ?? '' }) }
  })()
  return { done, abort: () => ctrl.abort() }
}

export const PACKAGE_APP = 'tovrel'

/** Orders two dotted versions as numbers: major, then minor, then patch. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number)
  const pb = b.split('.').map(Number)
  for (let i = 0; i < 3; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d) return d
  }
  return 0
}

const VERSION = /^\d{1,6}\.\d{1,6}\.\d{1,6}$/

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Checks the package; rejects with the text to show when it is refused. */
export async function installPackage(file: Blob, running: string = APP_VERSION): Promise<void> {
  let pkg: unknown
  try {
    pkg = JSON.parse(await file.text())
  } catch {
    throw new Error('安装包格式不正确')
  }
  const p = (typeof pkg === 'object' && pkg !== null ? pkg : {}) as Record<string, unknown>
  if (p.app !== PACKAGE_APP || typeof p.version !== 'string' || !VERSION.test(p.version)) throw new Error('不是本应用的安装包')
  if (typeof p.bundle !== 'string' || typeof p.sha256 !== 'string' || (await sha256Hex(p.bundle)) !== p.sha256.toLowerCase())
    throw new Error('安装包校验失败')
  if (compareVersions(p.version, running) <= 0) throw new Error('安装包版本不高于当前版本')
  const entry = new URL(typeof p.entry === 'string' ? p.entry : './', window.location.href)
  if (entry.origin !== window.location.origin) throw new Error('安装包地址不正确')
}
