import type { Id } from '../service/records'

// Ids arrive as numbers or as texts ("12" and 12 name the same record); an empty id names none, and the
// service sends 0 for "none" or "all".

/** whether two ids name the same record */
export const sameId = (a: Id | null | undefined, b: Id | null | undefined): boolean =>
  a !== undefined && a !== null && a !== '' && b !== undefined && b !== null && String(a) === String(b)

/** whether an id names a record: given, not empty and not 0 */
export const isSetId = (id: Id | null | undefined): id is Id => id !== undefined && id !== null && id !== '' && Number(id) !== 0
