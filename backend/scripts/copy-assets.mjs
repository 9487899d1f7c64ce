// tsc copies only what it compiles: put the migrations and the threads' plain JavaScript beside the
// compiled code that reads them.
import { cpSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const copies = [
  ['db/migrations', (f) => f.endsWith('.sql')],
  ['db/migrations/postgres', (f) => f.endsWith('.sql')],
  ['db', (f) => f.endsWith('.mjs')],
  ['auth', (f) => f.endsWith('.mjs')],
];
for (const [folder, wanted] of copies) {
  const from = join(root, 'src', folder);
  const to = join(root, 'dist', folder);
  mkdirSync(to, { recursive: true });
  const files = existsSync(from) ? readdirSync(from).filter(wanted) : [];
  for (const f of files) cpSync(join(from, f), join(to, f));
  console.log(`copied ${files.length} files to dist/${folder}`);
}
