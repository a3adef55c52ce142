// The invitation poster: its layout (750 units to the screen width), the link in its
// QR code, and which poster a carousel change draws.
import type { Drawing } from '@/platform/canvas'

const pic = (name: string) => `${import.meta.env.BASE_URL}static/mine/${name}`
export const BACKGROUNDS = [pic('beijing1.jpg'), pic('beijing2.jpg'), pic('beijing3.jpg')]

export interface Poster {
  /** The plain background until drawn, then the drawn JPEG. */
  picture: string
  drawn: boolean
}

export const freshPosters = (): Poster[] => BACKGROUNDS.map((picture) => ({ picture, drawn: false }))

/** The registration page with the code filled in, on the server's base address. */
export function invitationLink(base: string, code: string): string {
  return `${base.replace(/\/+$/, '')}/#/pages/login/register/register?invitationCode=${encodeURIComponent(code)}`
}

export const POSTER_W = 560
export const POSTER_H = 930

export function posterDrawing(background: string, link: string, code: string): Drawing {
  const panel = { x: 43, y: POSTER_H - 80 - 234, w: 474, h: 234 }
  const square = { x: panel.x + 43, y: panel.y + panel.h - 42 - 165 }
  const group = { x: panel.x + 251, y: panel.y + 52 }
  return {
    width: POSTER_W,
    height: POSTER_H,
    items: [
      { kind: 'image', src: background, x: 0, y: 0, width: POSTER_W, height: POSTER_H, fit: 'contain' },
      { kind: 'rect', x: panel.x, y: panel.y, width: panel.w, height: panel.h, fill: 'rgba(255,255,255,0.8)', radius: 18 },
      { kind: 'rect', x: square.x, y: square.y, width: 165, height: 165, fill: '#ffffff' },
      { kind: 'qr', text: link, x: square.x + 5, y: square.y + 5, size: 150 },
      { kind: 'image', src: BACKGROUNDS[0]!, x: group.x, y: group.y, width: 84, height: 84, fit: 'circle' },
      { kind: 'text', text: `邀请码: ${code}`, x: group.x, y: group.y + 84 + 20, fontSize: 26, color: '#323233' },
    ],
  }
}

/** The poster a carousel change draws: the first one neither drawn nor being drawn; -1 when none. */
export function nextToDraw(posters: Poster[], busy: ReadonlySet<number>): number {
  return posters.findIndex((p, i) => !p.drawn && !busy.has(i))
}
