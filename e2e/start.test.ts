/*
 * Runs `scripts/start.mjs` in a child process against a throwaway folder and checks the running
 * app from outside. A free port goes in through the environment, and the address the child prints
 * comes back out as the URL the browser opens. The child's text gathers in one shared string,
 * which serves the wait for the address, the failure messages and the later log checks. The child
 * and its folder outlive the test body and are removed once at the end.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, expect, it } from 'vitest'
import { launchBrowser, openPhone } from './harness'

let child: ChildProcess | undefined
/** what `npm start` printed so far */
let output = ''
const folder = mkdtempSync(join(tmpdir(), 'quorvin-start-'))

afterAll(() => {
  child?.kill('SIGTERM')
  rmSync(folder, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick the port; the probe closes before the promise resolves, so the
    // child can bind that number.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

/** runs `npm start`'s script on a fresh database and waits for the address it prints */
function start(port: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const env = {
      ...process.env, PORT: String(port), DATABASE: join(folder, 'quorvin.sqlite'), UPLOADS: join(folder, 'uploads'), REQUEST_LOG: join(folder, 'requests.log'),
    }
    child = spawn(process.execPath, ['scripts/start.mjs'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), 90000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const found = /open (http:\/\/\S+?)\/?\s/.exec(output)
      if (found) {
        clearTimeout(timer)
        resolve(found[1])
      }
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    // This listener stays after the address is found, but rejecting a settled promise does
    // nothing, so the SIGTERM at the end fails no test.
    child.on('exit', (code) => reject(new Error(`npm start exited with ${code}:\n${output}`)))
  })
}

it('npm start seeds a fresh database, prints the address, and the app there shows goods cards from the server', async () => {
  const url = await start(await freePort())
  const browser = await launchBrowser()
  try {
    const { page, errors } = await openPhone(browser, url)
    await expect.poll(() => page.locator('.goods-card').count(), { timeout: 15000 }).toBeGreaterThan(0)
    await expect.poll(() => page.locator('.tab-bar__item').count()).toBe(5)
    expect(errors).toEqual([])
    // the terminal shows the page load briefly; every request is in the full log
    expect(output).toMatch(/\d\d:\d\d:\d\d GET \/ 200 \d+ms/)
    expect(output).not.toContain('/api/Goods/index')
    await expect.poll(() => readFileSync(join(folder, 'requests.log'), 'utf8'), { timeout: 10000 }).toContain('"path":"/api/Goods/index"')
  } finally {
    await browser.close()
  }
})
