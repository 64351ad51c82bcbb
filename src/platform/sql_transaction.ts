// The one way a transaction runs, on whatever carries the statements.
import type { SqlExecutor } from './sqlite';

/** BEGIN IMMEDIATE, the work, COMMIT; a failure rolls back and passes on. */
export async function runTransaction<T>(tx: SqlExecutor, work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
  await tx.execute('BEGIN IMMEDIATE');
  let result: T;
  try {
    result = await work(tx);
  } catch (e) {
    await tx.execute('ROLLBACK').catch(() => {});
    throw e;
  }
  try {
    await tx.execute('COMMIT');
  } catch (e) {
    await tx.execute('ROLLBACK').catch(() => {});
    throw e;
  }
  return result;
}
