import { execFile, execFileSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const folder = mkdtempSync(join(tmpdir(), 'quorvin-shell-'))

afterAll(() => rmSync(folder, { recursive: true, force: true }))

/** what a fresh clone holds of the shell: the committed files (and new ones not ignored), never generated output */
function cloneShell(): void {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios', 'capacitor.config.ts', 'package.json'], { cwd: root, encoding: 'utf8' })
    .split('\n').filter((file) => file && existsSync(join(root, file)))
  for (const file of files) {
    mkdirSync(dirname(join(folder, file)), { recursive: true })
    cpSync(join(root, file), join(folder, file))
  }
  // the built app (`npm run build` runs before the browser tests) and the installed packages
  cpSync(join(root, 'app/dist'), join(folder, 'app/dist'), { recursive: true })
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir')
}

/** The Capacitor 8 CLI needs Node 22, which npx brings for this one command; the project itself stays on 20. */
function capSync(): Promise<{ code: number; output: string }> {
  const args = ['-y', '--loglevel=error', '-p', 'node@22', '-p', '@capacitor/cli@8', 'cap', 'sync']
  return new Promise((resolve) => {
    execFile('npx', args, { cwd: folder, env: { ...process.env, VITE_API_BASE: '' }, timeout: 240_000 }, (error, stdout, stderr) => {
      resolve({ code: error ? Number(error.code ?? 1) || 1 : 0, output: `${stdout}\n${stderr}` })
    })
  })
}

/** a generated list of the plugins' native projects, with the path to the packages left out */
const pluginList = (base: string, file: string) => readFileSync(join(base, file), 'utf8').replace(/['"][^'"]*?node_modules\//g, '"node_modules/')

const plugins = [
  '@aparajita/capacitor-secure-storage', '@capacitor-community/media', '@capacitor/app', '@capacitor/camera', '@capacitor/clipboard',
  '@capacitor/device', '@capacitor/geolocation', '@capacitor/preferences', '@capacitor/share', '@capacitor/status-bar', '@capgo/capacitor-wechat',
]

describe('the native projects', () => {
  it('sync on a fresh clone without any SDK, and list every plugin the committed projects list', { timeout: 300_000 }, async () => {
    cloneShell()
    const { code, output } = await capSync()
    expect(code, output).toBe(0)
    expect(output).not.toMatch(/\[error\]/)
    for (const platform of ['android', 'ios']) {
      expect(output).toContain(`Found ${plugins.length} Capacitor plugins for ${platform}`)
    }
    for (const plugin of plugins) expect(output).toContain(plugin)
    // the built app went into both shells, with the shell's settings beside it
    for (const assets of ['android/app/src/main/assets', 'ios/App/App']) {
      expect(existsSync(join(folder, assets, 'public/index.html'))).toBe(true)
      const settings = JSON.parse(readFileSync(join(folder, assets, 'capacitor.config.json'), 'utf8')) as Record<string, unknown>
      expect(settings).toMatchObject({ appId: 'com.quorvin.app', appName: 'QuorvinAPP', plugins: { StatusBar: { overlaysWebView: true, style: 'LIGHT' } } })
    }
    // a plugin added or removed since the projects were committed shows here: commit the synced files
    for (const file of ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/Podfile']) {
      expect(pluginList(folder, file), file).toBe(pluginList(root, file))
    }
  })
})
