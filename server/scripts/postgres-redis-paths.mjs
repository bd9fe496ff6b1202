// Where the PostgreSQL and Redis servers for the tests of several sync servers are: on PATH, or
// in Debian's own folder for PostgreSQL's programs.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The program's path when it is on PATH. */
export function onPath(program) {
  try {
    return execFileSync('/bin/sh', ['-c', `command -v ${program}`], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/** The folder that holds initdb and postgres, or undefined. */
export function findPostgresBin() {
  const initdb = onPath('initdb');
  const postgres = onPath('postgres');
  if (initdb && postgres) return join(initdb, '..');
  const debian = '/usr/lib/postgresql';
  if (!existsSync(debian)) return undefined;
  const versions = readdirSync(debian)
    .filter((name) => existsSync(join(debian, name, 'bin', 'initdb')) && existsSync(join(debian, name, 'bin', 'postgres')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(debian, versions[0], 'bin') : undefined;
}

/** The redis-server program, or undefined. */
export function findRedisServer() {
  return onPath('redis-server') ?? (existsSync('/usr/bin/redis-server') ? '/usr/bin/redis-server' : undefined);
}
