// Saving a picture, web build: the system share sheet where the browser can share
// files (a phone's "save to photos" lives there), otherwise a download of the file.

export type SaveOutcome = 'saved' | 'cancelled'

async function blobOf(source: Blob | string): Promise<Blob> {
  if (typeof source !== 'string') return source
  const res = await fetch(source)
  if (!res.ok) throw new Error(`picture ${res.status}`)
  return res.blob()
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
}

/** Saves the picture (a Blob, or an address of it); rejects when it cannot. */
export async function savePicture(source: Blob | string, name: string): Promise<SaveOutcome> {
  const blob = await blobOf(source)
  const file = new File([blob], name, { type: blob.type || 'image/jpeg' })
  const nav = window.navigator as Navigator & { canShare?: (d: ShareData) => boolean }
  if (typeof nav.share === 'function' && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] })
      return 'saved'
    } catch (e) {
      if ((e as Error)?.name === 'AbortError') return 'cancelled'
      throw e
    }
  }
  download(blob, name)
  return 'saved'
}
