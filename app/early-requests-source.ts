import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PICTURE_WIDTHS, SIZED_PICTURE } from '../contract/picture-widths'

const CALL = '(PICTURE_WIDTHS, SIZED_PICTURE)'

const read = (name: string) => readFileSync(join(dirname(fileURLToPath(import.meta.url)), name), 'utf8').trimEnd()

/**
 * The early-request script as it goes into the page: called with the contract's picture widths and stored-picture
 * pattern, so the banner it asks for ahead is the address the app then shows.
 */
export function earlyRequestsSource(): string {
  const script = read('early-requests.js')
  if (!script.endsWith(CALL)) throw new Error(`app/early-requests.js must end with ${CALL}`)
  return `${script.slice(0, -CALL.length)}(${JSON.stringify(PICTURE_WIDTHS)}, ${SIZED_PICTURE})\n`
}

/** The script that shows the first banner where the home page will draw it, until the app starts. */
export const bannerPlaceholderSource = (): string => `${read('banner-placeholder.js')}\n`
