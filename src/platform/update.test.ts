/*
 * Covers the package checks, the version order and the download. Packages are built valid and then
 * spoiled one field at a time, so a refusal can be traced to one check by its message. Downloads
 * run against a stubbed fetch, whose body or rejection the test controls step by step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { compareVersions, downloadFile, installPackage } from './update'

/**
 * Two digits per byte: 10 becomes "0a", without which the digest would come out short.
 */
async function sha256Hex(text: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))
  return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * The overrides are spread last and so replace even the digest, which is computed from the default
 * bundle: a case that overrides bundle must supply its own sha256.
 */
async function pkg(over: Record<string, unknown> = {}): Promise<Blob> {
  const bundle = 'QUJD'
  return new Blob([JSON.stringify({ app: 'tovrel', version: '1.0.38', entry: './', bundle, sha256: await sha256Hex(bundle), ...over })])
}

afterEach(() => vi.unstubAllGlobals())

describe('installing an update package', () => {
  it('accepts a package of this app that is newer than the running version', async () => {
    await expect(installPackage(await pkg(), '1.0.37')).resolves.toBeUndefined()
    // The higher minor decides before the patches 0 and 99 are compared.
    await expect(installPackage(await pkg({ version: '1.1.0' }), '1.0.99')).resolves.toBeUndefined()
  })

  it.each([
    ['not JSON', new Blob(['PK\u0003\u0004 zip bytes']), '安装包格式不正确'],
    ['another app', { app: 'other' }, '不是本应用的安装包'],
    ['no version', { version: 'latest' }, '不是本应用的安装包'],
    ['the same version', { version: '1.0.37' }, '安装包版本不高于当前版本'],
    ['an older version with a larger patch', { version: '0.9.40' }, '安装包版本不高于当前版本'],
    ['a bundle that does not match its digest', { sha256: '00' }, '安装包校验失败'],
    ['an entry on another origin', { entry: 'https://evil.example/' }, '安装包地址不正确'],
  ])('refuses %s', async (_what, over, message) => {
    // A Blob row is the whole file as it stands; an object row only changes fields of a valid
    // package.
    const file = over instanceof Blob ? over : await pkg(over as Record<string, unknown>)
    await expect(installPackage(file, '1.0.37')).rejects.toThrow(message)
  })

  it('orders versions by major, then minor, then patch', () => {
    expect(compareVersions('1.0.38', '1.0.37')).toBeGreaterThan(0)
    expect(compareVersions('0.9.40', '1.0.37')).toBeLessThan(0)
    // 10 is greater than 9 as a number, though "10" sorts before "9" as text.
    expect(compareVersions('1.10.0', '1.9.9')).toBeGreaterThan(0)
    expect(compareVersions('1.0.37', '1.0.37')).toBe(0)
  })
})

describe('downloading', () => {
  /** A body that arrives in slices; the test lets each one through. */
  function slowBody(slices: string[]) {
    const gates: Array<() => void> = []
    const stream = new ReadableStream<Uint8Array>({
      async pull(ctrl) {
        const next = slices.shift()
        if (next === undefined) return ctrl.close()
        // Each slice waits here until release() resolves its gate.
        await new Promise<void>((r) => gates.push(r))
        ctrl.enqueue(new TextEncoder().encode(next))
      },
    })
    // The stream's first pull runs in a later microtask, so slices is still complete here: 4 + 4 +
    // 2 = 10. Characters equal bytes only while the slices are ASCII.
    const size = slices.join('').length
    return { stream, size, release: () => gates.shift()?.() }
  }
  const tick = () => new Promise((r) => setTimeout(r, 0))

  it('reports progress as the body arrives and hands over the whole file', async () => {
    const body = slowBody(['aaaa', 'bbbb', 'cc'])
    vi.stubGlobal('fetch', async () => new Response(body.stream, { status: 200, headers: { 'Content-Length': String(body.size) } }))
    const seen: number[] = []
    const task = downloadFile('http://app.test/p.json', (p) => seen.push(p))
    for (let i = 0; i < 3; i++) {
      // release() does nothing when no gate is waiting, so the stream gets a turn to reach its
      // next gate first.
      await tick()
      body.release()
    }
    const result = await task.done
    // 4, 8 and 10 of 10 bytes give 40, 80 and 100; the second 100 is the call made after the body
    // ends.
    expect(seen).toEqual([40, 80, 100, 100])
    expect(result.status).toBe(200)
    expect(await result.file.text()).toBe('aaaabbbbcc')
  })

  it('stops when aborted', async () => {
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    const task = downloadFile('http://app.test/p.json', () => {})
    // downloadFile calls fetch before its first await, so the abort listener is already in place.
    task.abort()
    await expect(task.done).rejects.toThrow()
  })
})
