// The profile's pictures, one file for all (public/static/mine/mine.svg): one picture
// document to parse rather than one per icon.
export const minePic = (name: string) => `${import.meta.env.BASE_URL}static/mine/mine.svg#${name}`

/** A figure or counter as shown: 0 when empty or zero. */
export function figure(v: unknown): string {
  if (v === undefined || v === null || v === '') return '0'
  const n = Number(v)
  if (Number.isNaN(n)) return String(v)
  return n === 0 ? '0' : String(v)
}
