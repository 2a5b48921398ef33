// The two builds the benchmark compares: a git ref checked out in a temporary worktree, and this checkout.
import { spawn, spawnSync } from 'node:child_process'
import { once } from 'node:events'
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface Build {
  label: string
  /** where the app is served, ending in "/" */
  base: string
  stop(): Promise<void>
}

function run(command: string, args: string[], cwd: string): void {
  const done = spawnSync(command, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] })
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`)
}

/** builds the app of the tree at `root` into a temporary folder and starts that tree's server on it */
async function serveTree(label: string, root: string, tools: string, cleanup: () => void, buildArgs: string[] = []): Promise<Build> {
  const dist = mkdtempSync(join(tmpdir(), `quorvin-bench-${label}-dist-`))
  run(join(tools, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', dist, '--emptyOutDir', ...buildArgs], root)
  const server = spawn(join(tools, 'node_modules/.bin/tsx'), [join(tools, 'bench/serve.ts'), root, dist], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] })
  const [line] = (await once(server.stdout, 'data')) as [Buffer]
  return {
    label,
    base: `${line.toString().trim()}/`,
    async stop() {
      server.kill('SIGTERM')
      await once(server, 'exit')
      rmSync(dist, { recursive: true, force: true })
      cleanup()
    },
  }
}

/** the tree at `ref`, in a worktree beside the repository's own that shares its installed packages */
export function serveRef(ref: string, repository: string): Promise<Build> {
  const folder = mkdtempSync(join(tmpdir(), 'quorvin-bench-ref-'))
  const tree = join(folder, 'tree')
  run('git', ['worktree', 'add', '--detach', '--quiet', tree, ref], repository)
  symlinkSync(join(repository, 'node_modules'), join(tree, 'node_modules'))
  return serveTree('before', tree, repository, () => {
    run('git', ['worktree', 'remove', '--force', tree], repository)
    rmSync(folder, { recursive: true, force: true })
  })
}

/** this checkout; `buildArgs` go to `vite build` (the profile builds without minifying, so functions keep their names) */
export function serveCheckout(repository: string, buildArgs: string[] = []): Promise<Build> {
  return serveTree('after', repository, repository, () => {}, buildArgs)
}
