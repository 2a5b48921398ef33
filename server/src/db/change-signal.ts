import {
  DeleteQueryNode, InsertQueryNode, RawNode, UpdateQueryNode, type KyselyPlugin, type QueryId, type RootOperationNode,
} from 'kysely'

/** A value that differs once the database may have changed: a write of this process or of another. */
export interface ChangeSignal {
  version(): string
  /**
   * whether a change committed anywhere shows in the very next `version()`: SQLite reads it from the file,
   * while PostgreSQL hears of other processes' changes a moment after they commit
   */
  immediate?: boolean
}

const WRITE_TEXT = /^\s*(INSERT|UPDATE|DELETE|REPLACE)\b/i

const isWrite = (node: RootOperationNode) =>
  InsertQueryNode.is(node) || UpdateQueryNode.is(node) || DeleteQueryNode.is(node)
  || (RawNode.is(node) && WRITE_TEXT.test(node.sqlFragments[0] ?? ''))

/**
 * Counts this process's writes as they complete, whichever repository made them, so a cache in this process
 * never answers from before its own write.
 */
export function writeCounter(): { plugin: KyselyPlugin; count(): number } {
  const writes = new WeakSet<QueryId>()
  let count = 0
  return {
    plugin: {
      transformQuery({ node, queryId }) {
        if (isWrite(node)) writes.add(queryId)
        return node
      },
      async transformResult({ result, queryId }) {
        if (writes.delete(queryId)) count++
        return result
      },
    },
    count: () => count,
  }
}
