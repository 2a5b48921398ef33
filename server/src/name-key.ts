import skeletonMap from 'unhomoglyph'

/**
 * The key two member names share when they look alike, so only one of them can be taken: compatibility
 * forms folded (NFKC: full-width letters), case folded, then the Unicode confusables skeleton (UTS #39: the
 * decomposed name with each character mapped to its prototype, "о" of Cyrillic to "o"). Never shown.
 */
export function nameKey(name: string): string {
  const folded = name.normalize('NFKC').toLowerCase()
  // some prototypes are capitals ("0" is "O"): folded again, so a look-alike of any case meets its letter
  return skeletonMap(folded.normalize('NFD')).normalize('NFD').toLowerCase()
}
