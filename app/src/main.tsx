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
  const { startApp } = await shell;
  const root = document.getElementById('app');
  if (root) startApp(root);
}

void boot();
