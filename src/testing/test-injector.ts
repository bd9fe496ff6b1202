import { Injector, Provider, ɵINJECTOR_SCOPE as INJECTOR_SCOPE, Type } from '@angular/core';
import { SQLITE_DRIVER } from '../providers/database/sqlite-driver';
import { FrameScheduler } from '../providers/idle';
import { UserNotice } from '../providers/user-notice';
import { ImmediateScheduler } from './immediate-scheduler';
import { NodeSqliteDriver } from './node-sqlite-driver';

/** Keeps the messages shown to the user, so tests can check them. */
export class RecordedNotices extends UserNotice {
  readonly messages: string[] = [];
  /** The lasting message on screen now, if any, and every one shown, in order. */
  lasting: string | undefined;
  readonly lastingShown: string[] = [];

  show(message: string): void {
    this.messages.push(message);
  }

  override showLasting(message: string): void {
    this.lasting = message;
    this.lastingShown.push(message);
  }

  override hideLasting(): void {
    this.lasting = undefined;
  }
}

export interface TestApp {
  injector: Injector;
  driver: NodeSqliteDriver;
  notices: RecordedNotices;
  get: <T>(token: Type<T>) => T;
}

/** A root injector over a fresh in-memory SQLite database, as the app has at start-up. */
export function createTestApp(providers: Provider[] = [], driver = new NodeSqliteDriver()): TestApp {
  const notices = new RecordedNotices();
  const injector = Injector.create({
    providers: [
      { provide: INJECTOR_SCOPE, useValue: 'root' },
      { provide: SQLITE_DRIVER, useValue: driver },
      { provide: UserNotice, useValue: notices },
      { provide: FrameScheduler, useClass: ImmediateScheduler },
      ...providers,
    ],
  });
  return { injector, driver, notices, get: (token) => injector.get(token) };
}

/** A test app whose database is already open, as every screen finds it. */
export async function openTestApp(providers: Provider[] = [], driver = new NodeSqliteDriver()): Promise<TestApp> {
  const app = createTestApp(providers, driver);
  const { StorageService } = await import('../providers/storage/storage.service');
  await app.get(StorageService).initStorage(false);
  return app;
}
