const CHINA_OFFSET_MS = 8 * 3600_000

const pad = (n: number) => String(n).padStart(2, '0')

/** "2025-03-08 14:05" in China time. */
export function formatTime(ms: number): string {
  const d = new Date(ms + CHINA_OFFSET_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`
}

/** "2026-03-08" in China time. */
export function formatDate(ms: number): string {
  return formatTime(ms).slice(0, 10)
}

/** Amounts are kept in fen and shown in yuan. */
export const yuan = (fen: number) => Math.round(fen) / 100

export function addOneYear(ms: number): number {
  const d = new Date(ms)
  d.setUTCFullYear(d.getUTCFullYear() + 1)
  return d.getTime()
}
