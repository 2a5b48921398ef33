import { Writable } from 'node:stream'

interface LogLine {
  level?: number
  time?: number
  msg?: string
  method?: string
  path?: string
  status?: number
  ms?: number
  err?: { message?: string }
}

const INFO = 30
/** the app's document: what the browser asks for when a page is loaded or reloaded */
const PAGE_PATHS = new Set(['/', '/index.html'])

/** the short form of one log line for the terminal, or null for a line only the full log keeps */
export function briefLine(line: LogLine): string | null {
  const clock = new Date(line.time ?? 0).toTimeString().slice(0, 8)
  if (line.msg === 'request') {
    const failed = (line.status ?? 0) >= 500
    if (!failed && !(line.method === 'GET' && PAGE_PATHS.has(line.path ?? ''))) return null
    return `${clock} ${line.method} ${line.path} ${line.status} ${line.ms}ms`
  }
  if ((line.level ?? 0) < INFO) return null
  return `${clock} ${line.msg ?? ''}${line.err?.message ? `: ${line.err.message}` : ''}`
}

/**
 * The development log: every line to the full log, and to the terminal a short line per page load, per failed
 * request and per message that is not a request (the stand-ins' SMS codes, errors, warnings).
 */
export function briefLogStream(terminal: Writable, full: Writable): Writable {
  return new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      const text = chunk.toString()
      full.write(text)
      for (const raw of text.split('\n')) {
        if (!raw) continue
        let brief: string | null
        try {
          brief = briefLine(JSON.parse(raw) as LogLine)
        } catch {
          brief = raw
        }
        if (brief !== null) terminal.write(`${brief}\n`)
      }
      done()
    },
  })
}
