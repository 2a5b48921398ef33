import { formatTime } from '../../format'

/** "2025-06-01 10:00:05", China time: how the platform writes and reads times. */
export function platformTime(ms: number): string {
  return `${formatTime(ms)}:${String(new Date(ms).getUTCSeconds()).padStart(2, '0')}`
}

/** The instant a platform time names, or NaN. */
export function parsePlatformTime(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!match) return Number.NaN
  const [, y, mo, d, h, mi, s] = match.map(Number)
  return Date.UTC(y, mo - 1, d, h - 8, mi, s)
}
