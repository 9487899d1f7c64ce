// The line `npm test` prints between its two passes, so that the second reads as what it is. The
// version is the installed server's, the one scripts/postgres.mjs is about to start.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { findBinaries } from '../../scripts/postgres.mjs';

let bin;
try {
  bin = findBinaries();
} catch (error) {
  // The same words the cluster would fail with, without a stack.
  console.error(error.message);
  process.exit(1);
}
const { stdout } = spawnSync(join(bin, 'postgres'), ['--version'], { encoding: 'utf8' });
// "postgres (PostgreSQL) 15.18 (Debian 15.18-0+deb12u1)"
const major = /\(PostgreSQL\)\s+(\d+)/.exec(stdout ?? '')?.[1] ?? '(version unknown)';
console.log(`route tests on PostgreSQL ${major}, throwaway cluster`);
