import type { Selectable } from 'kysely';
import type { Schema } from './schema.ts';

/** A row of `table` as a select of all its columns gives it back. */
export type Row<Table extends keyof Schema> = Selectable<Schema[Table]>;

/** A row of what `query` selects, for record builders that take a joined select. */
export type QueryRow<Query extends { executeTakeFirstOrThrow(): Promise<unknown> }> = Awaited<
  ReturnType<Query['executeTakeFirstOrThrow']>
>;
