import { randomBytes } from 'node:crypto'
import pg from 'pg'
import { databaseUrl } from './postgres-cluster'

/** serialises making templates and copying them: PostgreSQL copies a template only while nobody else uses it */
const LOCK = 7_311_984

async function onCluster<T>(clusterUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: clusterUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/**
 * A fresh database copied from a seeded template. The template `name` is made once per run by `fill` (the
 * migrations and the seed), so each test server starts in the time a copy takes.
 */
export async function copyOfTemplate(clusterUrl: string, template: string, fill: (url: string) => Promise<void>): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `test_${randomBytes(6).toString('hex')}`
  await onCluster(clusterUrl, async (client) => {
    await client.query('SELECT pg_advisory_lock($1)', [LOCK])
    try {
      const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [template])
      if (!found.rowCount) {
        await client.query(`CREATE DATABASE ${template}`)
        await fill(databaseUrl(clusterUrl, template))
      }
      await client.query(`CREATE DATABASE ${name} TEMPLATE ${template}`)
    } finally {
      await client.query('SELECT pg_advisory_unlock($1)', [LOCK])
    }
  })
  return {
    url: databaseUrl(clusterUrl, name),
    drop: () => onCluster(clusterUrl, async (client) => void await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)),
  }
}
