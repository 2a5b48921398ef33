import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { fileURLToPath } from 'node:url'

export interface ServerProcess {
  /** "http://127.0.0.1:PORT" */
  base: string
  stop(): Promise<void>
}

/** Starts `serve-process.ts` as a process of its own (so a load generator or a second server does not share its thread). */
export async function startServerProcess(env: Record<string, string> = {}): Promise<ServerProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./serve-process.ts', import.meta.url))], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  })
  const exited = once(child, 'exit')
  const first = await Promise.race([once(child.stdout, 'data'), exited.then(() => { throw new Error('the server process ended before it listened') })])
  return {
    base: String((first as [Buffer])[0]).trim().split('\n')[0],
    async stop() {
      if (child.exitCode === null) {
        child.kill('SIGTERM')
        await exited
      }
    },
  }
}
