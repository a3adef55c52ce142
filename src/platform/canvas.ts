// The off-screen drawing surface: renders a picture description (pictures, rounded
// panels, QR codes, text) and exports it as a JPEG. Lengths are layout units; the
// surface draws `scale` pixels per unit.
import { nextTask } from '@/common/utils/next-task'
import { qrModules } from './qr'

export interface DrawImage {
  kind: 'image'
  src: string
  x: number
  y: number
  width: number
  height: number
  /** contain: scaled to fit inside without cropping; circle: clipped to a circle, covering. */
  fit?: 'contain' | 'circle'
}
export interface DrawRect {
  kind: 'rect'
  x: number
  y: number
  width: number
  height: number
  fill: string
  radius?: number
}
export interface DrawQr {
  kind: 'qr'
  text: string
  x: number
  y: number
  size: number
}
export interface DrawText {
  kind: 'text'
  text: string
  x: number
  y: number
  fontSize: number
  color: string
}
export type DrawItem = DrawImage | DrawRect | DrawQr | DrawText

export interface Drawing {
  width: number
  height: number
  background?: string
  items: DrawItem[]
}

async function loadImage(src: string): Promise<HTMLImageElement> {
  const img = await new Promise<HTMLImageElement>((resolve, reject) => {
    const img = new Image()
    img.decoding = 'async'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`image ${src}`))
    img.src = src
  })
  // decoded off the main thread: drawing it then is a copy, not a decode in the task
  await img.decode?.().catch(() => undefined)
  return img
}

function roundRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number): void {
  g.beginPath()
  g.moveTo(x + r, y)
  g.arcTo(x + w, y, x + w, y + h, r)
  g.arcTo(x + w, y + h, x, y + h, r)
  g.arcTo(x, y + h, x, y, r)
  g.arcTo(x, y, x + w, y, r)
  g.closePath()
}

async function drawImage(g: CanvasRenderingContext2D, it: DrawImage): Promise<void> {
  const img = await loadImage(it.src)
  const iw = img.naturalWidth || it.width
  const ih = img.naturalHeight || it.height
  if (it.fit === 'circle') {
    const s = Math.max(it.width / iw, it.height / ih)
    g.save()
    g.beginPath()
    g.arc(it.x + it.width / 2, it.y + it.height / 2, Math.min(it.width, it.height) / 2, 0, Math.PI * 2)
    g.clip()
    g.drawImage(img, it.x + (it.width - iw * s) / 2, it.y + (it.height - ih * s) / 2, iw * s, ih * s)
    g.restore()
    return
  }
  const s = Math.min(it.width / iw, it.height / ih)
  g.drawImage(img, it.x + (it.width - iw * s) / 2, it.y + (it.height - ih * s) / 2, iw * s, ih * s)
}

async function drawQr(g: CanvasRenderingContext2D, it: DrawQr, scale: number): Promise<void> {
  const { size, dark } = await qrModules(it.text)
  // one pixel of the code's own surface per pixel drawn, each mapped to its module
  const px = Math.round(it.size * scale)
  const surface = document.createElement('canvas')
  surface.width = surface.height = px
  const sg = surface.getContext('2d')
  if (!sg) throw new Error('no 2d surface')
  const image = sg.createImageData(px, px)
  for (let y = 0; y < px; y++) {
    const row = Math.floor((y * size) / px) * size
    for (let x = 0; x < px; x++) {
      const v = dark[row + Math.floor((x * size) / px)] ? 0 : 255
      const o = (y * px + x) * 4
      image.data[o] = image.data[o + 1] = image.data[o + 2] = v
      image.data[o + 3] = 255
    }
  }
  sg.putImageData(image, 0, 0)
  g.imageSmoothingEnabled = false
  g.drawImage(surface, it.x, it.y, it.size, it.size)
  g.imageSmoothingEnabled = true
}

/** Draws the description on a fresh surface. */
export async function renderDrawing(d: Drawing, scale = 2): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(d.width * scale)
  canvas.height = Math.round(d.height * scale)
  const g = canvas.getContext('2d')
  if (!g) throw new Error('no 2d surface')
  g.scale(scale, scale)
  // JPEG has no transparency: what shows through is white.
  g.fillStyle = d.background ?? '#ffffff'
  g.fillRect(0, 0, d.width, d.height)
  for (const it of d.items) {
    // each piece in a task of its own: a poster is drawn while the screen stays live
    await nextTask()
    if (it.kind === 'image') await drawImage(g, it)
    else if (it.kind === 'qr') await drawQr(g, it, scale)
    else if (it.kind === 'rect') {
      g.fillStyle = it.fill
      roundRect(g, it.x, it.y, it.width, it.height, it.radius ?? 0)
      g.fill()
    } else {
      g.fillStyle = it.color
      g.font = `${it.fontSize}px sans-serif`
      g.textBaseline = 'top'
      g.fillText(it.text, it.x, it.y)
    }
  }
  return canvas
}

/** Exports a drawn surface as a JPEG at the given quality (0 to 1). */
export function exportJpeg(canvas: HTMLCanvasElement, quality = 1): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('export failed'))), 'image/jpeg', quality),
  )
}
