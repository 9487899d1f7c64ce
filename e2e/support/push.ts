import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from '@playwright/test';
import { countOnServer } from './database';
import type { RunningServer } from './server';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** Runs the built push command against the server's data, as an operator would. */
export function runPush(server: RunningServer, ...args: string[]): Promise<{ code: number; output: string }> {
  // This never rejects on a failed command: callers must check `code`.
  return new Promise((done) => {
    execFile(
      process.execPath,
      [join(repo, 'backend/dist/push/cli.js'), ...args],
      {
        env: {
          ...process.env,
          DATA_DIR: server.dataDir,
          ...(server.databaseUrl ? { DATABASE_URL: server.databaseUrl } : {}),
        },
      },
      (error, stdout, stderr) => {
        // A failure without a numeric code, such as a signal or a failed spawn, counts as 1.
        const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
        done({ code, output: stdout + stderr });
      },
    );
  });
}

/** Waits until the running server has sent every queued push, so none reaches an app opened next. */
export async function untilOutboxSent(server: RunningServer): Promise<void> {
  await expect
    .poll(() => countOnServer(server, 'SELECT COUNT(*) AS n FROM push_outbox'), { timeout: 30_000 })
    .toBe(0);
}
