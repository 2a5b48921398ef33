import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

/**
 * A private PostgreSQL cluster for a test run: a temporary directory, a free loopback port, no durability
 * (a test database is thrown away). PostgreSQL refuses to run as root, so as root it runs as `postgres`.
 */
export interface Cluster {
  /** the address of the cluster's `postgres` database; others differ only in their name */
  url: string
  stop(): void
}

/** The folder of Debian's PostgreSQL programs, or the one on PATH. */
function programs(): string {
  const onPath = spawnSync('sh', ['-c', 'command -v pg_ctl'], { encoding: 'utf8' }).stdout.trim()
  if (onPath) return onPath.replace(/\/pg_ctl$/, '')
  const debian = '/usr/lib/postgresql'
  const versions = existsSync(debian) ? readdirSync(debian).filter((v) => existsSync(join(debian, v, 'bin', 'pg_ctl'))).sort((a, b) => Number(b) - Number(a)) : []
  if (!versions.length) throw new Error('PostgreSQL is not installed: on Debian, apt-get install -y postgresql')
  return join(debian, versions[0], 'bin')
}

async function freePort(): Promise<number> {
  const server = createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as { port: number }
  await new Promise((resolve) => server.close(resolve))
  return port
}

export async function startCluster(): Promise<Cluster> {
  const bin = programs()
  const root = userInfo().uid === 0
  const folder = mkdtempSync(join(tmpdir(), 'quorvin-pg-'))
  const data = join(folder, 'data')
  if (root) {
    const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim()
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim()
    chownSync(folder, Number(ids), Number(gid))
    chmodSync(folder, 0o700)
  }
  const run = (program: string, args: string[]) => {
    const command = root ? ['runuser', ['-u', 'postgres', '--', join(bin, program), ...args]] as const : [join(bin, program), args] as const
    execFileSync(command[0], [...command[1]], { stdio: ['ignore', 'ignore', 'pipe'], cwd: folder })
  }
  run('initdb', ['-D', data, '-U', 'quorvin', '--auth=trust', '--encoding=UTF8', '--locale=C', '--no-sync'])
  const port = await freePort()
  const settings = [
    `-p ${port}`, "-c listen_addresses='127.0.0.1'", `-c unix_socket_directories='${folder}'`, '-c fsync=off', '-c synchronous_commit=off',
    '-c full_page_writes=off', '-c max_connections=400', '-c shared_buffers=64MB',
  ].join(' ')
  run('pg_ctl', ['-D', data, '-o', settings, '-l', join(folder, 'log'), '-w', '-s', 'start'])
  return {
    url: `postgres://quorvin@127.0.0.1:${port}/postgres`,
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', '-s', 'stop'])
      } finally {
        rmSync(folder, { recursive: true, force: true })
      }
    },
  }
}

/** The address of another database of the same cluster. */
export const databaseUrl = (clusterUrl: string, name: string) => clusterUrl.replace(/\/[^/]*$/, `/${name}`)
