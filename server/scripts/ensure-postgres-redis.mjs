// Makes sure PostgreSQL and Redis are there for the tests of several sync servers: found on PATH or
// in Debian's folder, else, as root where apt-get exists, Debian's packages are installed.
import { execSync } from 'node:child_process';
import { findPostgresBin, findRedisServer, onPath } from './postgres-redis-paths.mjs';

const missing = [...(findPostgresBin() ? [] : ['postgresql']), ...(findRedisServer() ? [] : ['redis-server'])];
if (missing.length && process.getuid?.() === 0 && onPath('apt-get')) {
  console.log(`Installing Debian's ${missing.join(' and ')} for the sync server's tests`);
  execSync(`apt-get update -q && DEBIAN_FRONTEND=noninteractive apt-get install -y -q ${missing.join(' ')}`, { stdio: 'inherit', shell: '/bin/sh' });
}
if (!findPostgresBin() || !findRedisServer()) {
  console.error('The sync server tests need PostgreSQL and Redis. Install them (for example "apt-get install postgresql redis-server").');
  process.exit(1);
}
console.log(`Sync server tests use PostgreSQL in ${findPostgresBin()} and ${findRedisServer()}`);
