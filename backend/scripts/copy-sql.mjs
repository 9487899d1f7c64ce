// tsc copies no SQL: put the migrations beside the compiled code that reads them.
import { cpSync, mkdirSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const from = join(root, 'src/db/migrations');
const to = join(root, 'dist/db/migrations');
mkdirSync(to, { recursive: true });
const files = readdirSync(from).filter((f) => f.endsWith('.sql'));
for (const f of files) cpSync(join(from, f), join(to, f));
console.log(`copied ${files.length} migrations to dist/db/migrations`);
