import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PICTURE_WIDTHS, SIZED_PICTURE } from '../contract/picture-widths'

const CALL = '(PICTURE_WIDTHS, SIZED_PICTURE)'

/**
 * The early-request script as it goes into the page: called with the contract's picture widths and stored-picture
 * pattern, so the banner it asks for ahead is the address the app then shows.
 */
export function earlyRequestsSource(): string {
  const script = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'early-requests.js'), 'utf8').trimEnd()
  if (!script.endsWith(CALL)) throw new Error(`app/early-requests.js must end with ${CALL}`)
  return `${script.slice(0, -CALL.length)}(${JSON.stringify(PICTURE_WIDTHS)}, ${SIZED_PICTURE})\n`
}
