import type { TickerEntry } from '@/service/records'

export const TICKER_ROWS = 3
/** the pace of a notice bar's loop, in px a second */
const SPEED = 60

/** The rows to draw: at most three, each a list of bubbles; an empty or malformed row is left out. */
export function tickerRows(comment: unknown): TickerEntry[][] {
  if (!Array.isArray(comment)) return []
  return comment
    .slice(0, TICKER_ROWS)
    .filter((row): row is TickerEntry[] => Array.isArray(row) && row.length > 0)
}

/** A bubble's left margin: the service gives it in layout units of a 750-wide screen. */
export function bubbleMargin(entry: TickerEntry, screenWidth: number): number {
  const left = Number(entry.left)
  return Number.isFinite(left) && left > 0 ? Math.round((left * screenWidth) / 750) : 0
}

/** How long one pass of a row takes at the notice bar's pace, from the width of its bubbles. */
export function passSeconds(width: number): number {
  return Math.max(4, Math.round(width / SPEED))
}
