import type { SeededData } from './server';

/** What the run's global set-up prepares once for every test, handed to the workers by the environment. */
export interface RunData {
  /** The seeded data every test's server starts from. */
  seeded: SeededData;
  /** Per user, the file holding the app's stored state after that user's sign-in. */
  signedIn: Record<string, string>;
}

const KEY = 'ZELVIO_E2E_RUN';

export function keepRunData(data: RunData): void {
  process.env[KEY] = JSON.stringify(data);
}

export function runData(): RunData {
  const text = process.env[KEY];
  if (!text)
    throw new Error('the run was not prepared: start the browser tests through playwright.config.ts');
  return JSON.parse(text) as RunData;
}
