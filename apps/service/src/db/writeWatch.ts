import {
  ColumnNode,
  DeleteQueryNode,
  InsertQueryNode,
  RawNode,
  TableNode,
  AliasNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

/** One table a query wrote to; for an update, the columns it set. */
export interface TableWrite {
  /** Lower case; "*" when the query was raw SQL and its tables are not known. */
  table: string;
  columns?: readonly string[];
}

export type WriteListener = (writes: readonly TableWrite[]) => void;

function tableName(node: OperationNode | undefined): string | undefined {
  if (!node) return undefined;
  if (TableNode.is(node)) return node.table.identifier.name.toLowerCase();
  if (AliasNode.is(node)) return tableName(node.node);
  return undefined;
}

/** The tables a query writes to, read from the query builder's tree before it runs. */
export function writesOf(node: RootOperationNode): TableWrite[] {
  if (InsertQueryNode.is(node)) {
    const table = tableName(node.into);
    return table ? [{ table }] : [];
  }
  if (UpdateQueryNode.is(node)) {
    const table = tableName(node.table);
    const columns = (node.updates ?? []).flatMap((update) =>
      ColumnNode.is(update.column) ? [update.column.column.name] : [],
    );
    return table ? [{ table, columns }] : [];
  }
  if (DeleteQueryNode.is(node)) {
    return node.from.froms.flatMap((from) => {
      const table = tableName(from);
      return table ? [{ table }] : [];
    });
  }
  // Raw SQL run as a whole query may write anywhere; reads never come here as raw.
  if (
    RawNode.is(node) &&
    /^\s*(insert|update|delete|replace)\b/i.test(node.sqlFragments[0] ?? '')
  ) {
    return [{ table: '*' }];
  }
  return [];
}

/**
 * Tells listeners, after a query succeeded, which tables it wrote to: caches of answers read
 * from those tables drop them at once, on SQLite and PostgreSQL alike.
 */
export class WriteWatch implements KyselyPlugin {
  readonly #pending = new WeakMap<object, TableWrite[]>();
  readonly #listeners = new Set<WriteListener>();

  /** Tells the listeners about writes seen elsewhere (a transaction's, once it committed). */
  announce(writes: readonly TableWrite[]): void {
    for (const listener of this.#listeners) listener(writes);
  }

  listen(listener: WriteListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    if (this.#listeners.size > 0) {
      const writes = writesOf(args.node);
      if (writes.length > 0) this.#pending.set(args.queryId, writes);
    }
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const writes = this.#pending.get(args.queryId);
    if (writes) {
      this.#pending.delete(args.queryId);
      this.announce(writes);
    }
    return args.result;
  }
}

/**
 * Gathers the writes of one transaction. A write inside a transaction is announced when it
 * runs, but other connections see it only after the commit, so a read that began in between
 * could keep what it read: the gathered writes are announced again once committed.
 */
export class WriteCollector implements KyselyPlugin {
  readonly writes: TableWrite[] = [];

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    this.writes.push(...writesOf(args.node));
    return args.node;
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}
