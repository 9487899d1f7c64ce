import './styles/app.css';
import { platform, setPlatform } from './core/services';
import { createPlatform } from './platform';
import { loadSession } from './server/session';

async function boot(): Promise<void> {
  // The shell's code arrives while the stored values load, not before they start loading.
  const shell = import('./startup');
  setPlatform(await createPlatform());
  await platform().kv.load();
  await loadSession(platform().secrets);
  const { startApp, startupRecordLoaded } = await shell;
  const root = document.getElementById('app');
  if (!root) return;
  startApp(root);
  // The worker fetches the whole build to keep it: not before the first screen is drawn and the
  // start is over. The device-ready step that says so begins in a later task.
  setTimeout(() => void startupRecordLoaded().then(() => platform().worker.register()), 0);
}

void boot();
