import type { TestProject } from 'vitest/node'
import { startCluster } from './postgres-cluster'

declare module 'vitest' {
  export interface ProvidedContext {
    /** the test run's PostgreSQL cluster ('' when the server tests run on SQLite) */
    postgres: string
  }
}

/** One cluster for the whole run of the server tests on PostgreSQL; each test server gets a database of its own. */
export default async function setup(project: TestProject) {
  const cluster = await startCluster()
  project.provide('postgres', cluster.url)
  return () => cluster.stop()
}
