import { refuse } from '../http/envelope'

/**
 * A semaphore for password hashing: at most `concurrency` hashes run at once, at most `queue` wait, and a
 * caller beyond them is refused at once, so a flood of logins cannot take the whole thread pool.
 */
export interface HashGate {
  run<T>(work: () => Promise<T>): Promise<T>
}

export function createHashGate(concurrency: number, queue: number): HashGate {
  let running = 0
  const waiting: (() => void)[] = []
  const release = () => {
    running--
    const next = waiting.shift()
    if (next) {
      running++
      next()
    }
  }
  return {
    async run(work) {
      if (running >= concurrency) {
        if (waiting.length >= queue) throw refuse.tooMany('登录人数过多，请稍后再试')
        await new Promise<void>((resolve) => waiting.push(resolve))
      } else {
        running++
      }
      try {
        return await work()
      } finally {
        release()
      }
    },
  }
}
