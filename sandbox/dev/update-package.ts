// The update package that versionUrl names. The web build's package is a JSON
// document: which app and version it is, and the bundle it carries with its
// SHA-256, so the client can check it before it reloads onto the new version.
// It is sent in slices, so a client can watch a download run.
import { createHash } from 'node:crypto'
import { Readable } from 'node:stream'

export const PACKAGE_APP = 'tovrel'
const BUNDLE_BYTES = 192 * 1024
const SLICES = 12
const SLICE_DELAY_MS = 60

export function packageBody(version: string): Buffer {
  const parts: Buffer[] = []
  for (let i = 0; parts.length * 32 < BUNDLE_BYTES; i++) parts.push(createHash('sha256').update(`${version}:${i}`).digest())
  const bundle = Buffer.concat(parts).toString('base64')
  const manifest = {
    app: PACKAGE_APP,
    version,
    entry: './',
    sha256: createHash('sha256').update(bundle).digest('hex'),
    bundle,
  }
  return Buffer.from(JSON.stringify(manifest))
}

export function packageStream(body: Buffer, delayMs = SLICE_DELAY_MS): Readable {
  const size = Math.ceil(body.length / SLICES)
  return Readable.from(
    (async function* () {
      for (let at = 0; at < body.length; at += size) {
        if (at > 0) await new Promise((r) => setTimeout(r, delayMs))
        yield body.subarray(at, at + size)
      }
    })(),
  )
}
