// Computes a QR code's modules for the page (see qr.ts).
import { create } from 'qrcode'

self.onmessage = (e: MessageEvent<{ id: number; text: string }>) => {
  const { id, text } = e.data
  try {
    const m = create(text, { errorCorrectionLevel: 'M' }).modules
    self.postMessage({ id, size: m.size, dark: m.data })
  } catch (err) {
    self.postMessage({ id, error: String(err) })
  }
}
