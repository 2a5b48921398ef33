/**
 * Characters that change how text shows rather than what it says: C0 and C1 controls (terminal escapes among
 * them), DEL, zero-width characters, and the bidirectional embeddings, overrides and isolates.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
export const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff]/u

const HIDDEN_ALL = new RegExp(HIDDEN_CHARACTERS.source, 'gu')

/** The text with each such character written as an escape ("\u001b"), for printing where a terminal reads it. */
export const printable = (text: string): string =>
  text.replace(HIDDEN_ALL, (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`)
