import type { SystemInfo } from '../platform/ports'

/** 3 on iOS, 4 on any other system; 3 until the system answers or when it cannot be read. */
export interface ClientKind {
  readonly value: 3 | 4
}

/** the kind, from the one reading of the system information the app makes at start */
export function detectClientKind(systemInfo: Promise<SystemInfo>): ClientKind {
  const kind: { value: 3 | 4 } = { value: 3 }
  systemInfo.then(
    (info) => void (kind.value = info.platform.toLowerCase() === 'ios' ? 3 : 4),
    () => undefined,
  )
  return kind
}
