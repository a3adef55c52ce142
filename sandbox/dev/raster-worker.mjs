// The thread that draws the JPEG pictures, so the sandbox (and a test or bench that
// runs it in its own process) keeps answering while a picture is drawn. Plain
// JavaScript, loading the TypeScript through tsx, so it starts the same under tsx,
// Vitest or node.
import { parentPort } from 'node:worker_threads'
import { tsImport } from 'tsx/esm/api'

const { jpegOf } = await tsImport('./raster.ts', import.meta.url)

parentPort.on('message', ({ job, scene }) => {
  try {
    parentPort.postMessage({ job, body: jpegOf(scene) })
  } catch (e) {
    parentPort.postMessage({ job, error: String(e) })
  }
})
