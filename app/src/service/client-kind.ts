import type { DevicePort } from '../platform/ports'

/** 3 on iOS, 4 on any other system; 3 until the system answers or when it cannot be read. */
export interface ClientKind {
  readonly value: 3 | 4
}

export function detectClientKind(device: DevicePort): ClientKind {
  const kind: { value: 3 | 4 } = { value: 3 }
  device.systemInfo().then(
    (info) => void (kind.value = info.platform.toLowerCase() === 'ios' ? 3 : 4),
    () => undefined,
  )
  return kind
}
