/** A nickname is 4 to 20 characters; a Chinese character counts as one. */
export function nicknameFits(text: string): boolean {
  const n = Array.from(text).length
  return n >= 4 && n <= 20
}
