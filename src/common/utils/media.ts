// Addresses the detail widgets load or open, and how a media file is shown.
import { EXPLORER_URL } from '@/config'
import { isHttpUrl, openOutside } from '@/platform/runtime'

export type MediaKind = 'picture' | 'video' | 'audio'

const KINDS: Record<string, MediaKind> = {
  png: 'picture',
  jpg: 'picture',
  jpeg: 'picture',
  bmp: 'picture',
  gif: 'picture',
  // the sandbox's generated artwork
  svg: 'picture',
  mp4: 'video',
  m2v: 'video',
  mkv: 'video',
  mp3: 'audio',
  wav: 'audio',
  // the server files some audio as wmv
  wmv: 'audio',
}

/** The kind of a media file, by the text after its last "."; unknown kinds show as a picture. */
export function mediaKind(url: string | null | undefined): MediaKind {
  const kind = fileKind(url)
  return kind === 'other' ? 'picture' : kind
}

/** As mediaKind, but a file of no known kind is 'other'; no file at all is a picture. */
export function fileKind(url: string | null | undefined): MediaKind | 'other' {
  const s = url ?? ''
  if (!s) return 'picture'
  const dot = s.lastIndexOf('.')
  if (dot < 0) return 'other'
  return KINDS[s.slice(dot + 1).toLowerCase()] ?? 'other'
}

/** The address to load, or '' when it is not http(s) (or a relative one on this origin). */
export function safeSrc(url: string | null | undefined): string {
  return isHttpUrl(url) ? url.trim() : ''
}

/** The block explorer's token page of a contract, optionally of one token in it. */
export function explorerTokenUrl(contractAddress: string, nftId?: string | number): string {
  const q = nftId === undefined || nftId === null || nftId === '' ? '' : `?a=${encodeURIComponent(String(nftId))}`
  return `${EXPLORER_URL}/token/${encodeURIComponent(contractAddress)}${q}`
}

export function openExplorer(contractAddress: string | undefined, nftId?: string | number): void {
  if (!contractAddress) return
  openOutside(explorerTokenUrl(contractAddress, nftId))
}
