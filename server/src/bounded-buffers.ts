/**
 * Bytes kept in this process's memory up to a total size; past it the least recently used go first. For what is
 * made again on demand (drawings, their widths): the names a client may ask for are many, the room is not.
 */
export function boundedBuffers(maxBytes: number) {
  const kept = new Map<string, Buffer>()
  let bytes = 0
  const forget = (key: string) => {
    const entry = kept.get(key)
    if (!entry) return
    bytes -= entry.length
    kept.delete(key)
  }
  return {
    get(key: string): Buffer | undefined {
      const entry = kept.get(key)
      if (entry) {
        // a read makes it the newest
        kept.delete(key)
        kept.set(key, entry)
      }
      return entry
    },
    set(key: string, value: Buffer): void {
      forget(key)
      if (value.length > maxBytes) return
      while (bytes + value.length > maxBytes) forget(kept.keys().next().value!)
      kept.set(key, value)
      bytes += value.length
    },
    delete: forget,
    held: () => ({ entries: kept.size, bytes }),
  }
}
