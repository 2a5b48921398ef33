/** A number of requests allowed in a window of time. */
export interface Rate {
  count: number
  windowMs: number
}

/** How much one client, one member and everyone together may ask of the server. */
export interface Limits {
  /** password hashes computed at once (they run on the thread pool that also reads files) */
  hashConcurrency: number
  /** hashes waiting for a turn; beyond them a login is refused at once */
  hashQueue: number
  /** password logins from one client address, and from everyone together */
  loginPerClient: Rate
  loginOverall: Rate
  /** wrong passwords within `failureWindowMs` before an account, or a client, is refused a while */
  accountFailures: number
  clientFailures: number
  failureWindowMs: number
  /** the other sign-in operations (SMS login, registration, password reset, binding) from one client */
  authPerClient: Rate
  /** SMS codes asked for by one client address, and sent to one number */
  smsPerClient: Rate
  smsPerMobile: Rate
  /** feedback messages from one client address and from one member */
  feedbackPerClient: Rate
  feedbackPerMember: Rate
  /** every write, from one client address and from one member */
  writesPerClient: Rate
  writesPerMember: Rate
  /** renames one member may try (the answer tells whether a name is taken) */
  renamesPerMember: Rate
  /** goods one warehouse may post a day (deleted ones count) */
  goodsPerWarehouseDay: number
  /** pictures one member may upload: how many per window, and how many bytes a day */
  uploadsPerMember: Rate
  uploadBytesPerDay: number
  /** an uploaded picture no row refers to is removed after this long */
  unusedUploadMs: number
  /** open connections at once, and from one address; idle ones are closed after `idleMs` */
  maxConnections: number
  connectionsPerAddress: number
  idleMs: number
  keepAliveMs: number
  headersMs: number
  requestMs: number
  /** nesting of a JSON body */
  jsonDepth: number
  /** request counters kept in memory at most; beyond them the one whose window ends first is forgotten */
  throttleKeys: number
}

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

export const DEFAULT_LIMITS: Limits = {
  hashConcurrency: 2,
  hashQueue: 32,
  loginPerClient: { count: 20, windowMs: MINUTE },
  loginOverall: { count: 30, windowMs: SECOND },
  accountFailures: 10,
  clientFailures: 50,
  failureWindowMs: 15 * MINUTE,
  authPerClient: { count: 30, windowMs: 10 * MINUTE },
  smsPerClient: { count: 10, windowMs: HOUR },
  smsPerMobile: { count: 10, windowMs: DAY },
  feedbackPerClient: { count: 10, windowMs: HOUR },
  feedbackPerMember: { count: 5, windowMs: HOUR },
  writesPerClient: { count: 300, windowMs: MINUTE },
  writesPerMember: { count: 120, windowMs: MINUTE },
  renamesPerMember: { count: 10, windowMs: HOUR },
  goodsPerWarehouseDay: 50,
  uploadsPerMember: { count: 60, windowMs: HOUR },
  uploadBytesPerDay: 200 * 1024 * 1024,
  unusedUploadMs: DAY,
  maxConnections: 2000,
  connectionsPerAddress: 64,
  idleMs: 30 * SECOND,
  keepAliveMs: 5 * SECOND,
  headersMs: 5 * SECOND,
  requestMs: 60 * SECOND,
  jsonDepth: 32,
  throttleKeys: 100_000,
}

/** The defaults with `LIMITS` (a JSON object of the names above) laid over them. */
export function limitsFromEnv(text: string | undefined): Partial<Limits> {
  if (!text) return {}
  const given = JSON.parse(text) as unknown
  if (typeof given !== 'object' || given === null || Array.isArray(given)) throw new Error('LIMITS must be a JSON object')
  const unknown = Object.keys(given).filter((name) => !(name in DEFAULT_LIMITS))
  if (unknown.length) throw new Error(`LIMITS names unknown settings: ${unknown.join(', ')}`)
  return given as Partial<Limits>
}

export const withDefaults = (given: Partial<Limits> = {}): Limits => ({ ...DEFAULT_LIMITS, ...given })
