import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The tests drive the built system; say so plainly when it has not been built. */
export default function globalSetup(): void {
  for (const built of ['app/dist/index.html', 'backend/dist/main.js']) {
    if (!existsSync(resolve(repo, built))) throw new Error(`${built} is missing: run npm run build first`);
  }
}
