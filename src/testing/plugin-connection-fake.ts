import type { PluginConnection } from '../providers/database/capacitor-sqlite-driver';
import type { SqlValue } from '../providers/database/sqlite-driver';
import type { EngineDatabase } from '../providers/database/sqlite-engine';
import { nextTask } from './next-task';

type Call = 'query' | 'run' | 'executeSet' | 'beginTransaction' | 'commitTransaction' | 'rollbackTransaction';

/**
 * The Capacitor SQLite plugin's connection to one database, as the phones' driver sees it, over a
 * real SQLite database. Each call is answered on a later task, as the plugin's native side does,
 * and a statement runs only when its answer comes: `tasksFor` says after how many tasks, so a
 * call that is slow to answer can be overtaken by one made after it, unless the driver waits.
 * `run` and `executeSet` run in a transaction of their own unless told not to, as the plugin
 * does, which fails inside a transaction begun before.
 */
export class PluginConnectionFake implements PluginConnection {
  /** Every call as it ran: its name, and its statement where it has one. */
  readonly calls: string[] = [];
  opened = false;
  tasksFor: (call: Call, statement?: string) => number = () => 1;

  constructor(private readonly db: EngineDatabase) {}

  open(): Promise<void> {
    this.opened = true;
    return Promise.resolve();
  }

  close(): Promise<void> {
    this.opened = false;
    return Promise.resolve();
  }

  query(statement: string, values: SqlValue[] = []): Promise<{ values: Record<string, unknown>[] }> {
    return this.answer('query', statement, () => ({ values: this.select(statement, values) }));
  }

  run(statement: string, values: SqlValue[] = [], transaction = true): Promise<{ changes: { changes: number } }> {
    return this.answer('run', statement, () => {
      this.inOwnTransaction(transaction, () => this.select(statement, values));
      return { changes: { changes: 1 } };
    });
  }

  executeSet(set: { statement: string; values?: SqlValue[] }[], transaction = true): Promise<{ changes: { changes: number } }> {
    return this.answer('executeSet', set.map((step) => step.statement).join('; '), () => {
      this.inOwnTransaction(transaction, () => set.forEach((step) => this.select(step.statement, step.values ?? [])));
      return { changes: { changes: set.length } };
    });
  }

  beginTransaction(): Promise<{ changes: { changes: number } }> {
    return this.answer('beginTransaction', undefined, () => this.exec('BEGIN TRANSACTION'));
  }

  commitTransaction(): Promise<{ changes: { changes: number } }> {
    return this.answer('commitTransaction', undefined, () => this.exec('COMMIT TRANSACTION'));
  }

  rollbackTransaction(): Promise<{ changes: { changes: number } }> {
    return this.answer('rollbackTransaction', undefined, () => this.exec('ROLLBACK TRANSACTION'));
  }

  private async answer<T>(call: Call, statement: string | undefined, work: () => T): Promise<T> {
    for (let task = this.tasksFor(call, statement); task > 0; task--) await nextTask();
    if (!this.opened) throw new Error(`${call}: the database is not opened`);
    this.calls.push(statement === undefined ? call : `${call} ${statement}`);
    return work();
  }

  private select(statement: string, values: readonly SqlValue[]): Record<string, unknown>[] {
    return this.db.selectObjects(statement, values.length ? [...values] : undefined);
  }

  private exec(sql: string): { changes: { changes: number } } {
    this.db.exec(sql);
    return { changes: { changes: 0 } };
  }

  private inOwnTransaction(transaction: boolean, work: () => void): void {
    if (!transaction) return work();
    this.db.exec('BEGIN TRANSACTION');
    try {
      work();
      this.db.exec('COMMIT TRANSACTION');
    } catch (error) {
      this.db.exec('ROLLBACK TRANSACTION');
      throw error;
    }
  }
}
