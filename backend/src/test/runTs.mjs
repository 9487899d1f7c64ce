// Runs the server's TypeScript sources unbuilt, for the tests that start it as a process of its own:
//   node --import <this file's URL> src/main.ts
// Node passes the flag on to the cluster's workers and to worker threads.
import { register } from 'node:module';

register('./tsHooks.mjs', import.meta.url);
