// tsc never removes what it no longer compiles: a file renamed, deleted or left out of the build would
// otherwise stay in dist/ and still be imported from there.
import { rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

rmSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'dist'), { recursive: true, force: true });
