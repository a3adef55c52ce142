// Times travel as "YYYY-MM-DD HH:mm:ss" in China Standard Time, whatever the host's zone.
const CST_OFFSET_MS = 8 * 3600_000

export function formatTime(ms: number): string {
  return new Date(ms + CST_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ')
}

export function parseTime(text: string): number {
  return Date.parse(text.replace(' ', 'T') + 'Z') - CST_OFFSET_MS
}

export function nowText(): string {
  return formatTime(Date.now())
}
