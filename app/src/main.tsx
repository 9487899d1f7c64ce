import './styles/app.css';
import { platform, setPlatform } from './core/services';
import { startApp } from './core/startup';
import { createPlatform } from './platform';
import { loadSession } from './server/session';

async function boot(): Promise<void> {
  setPlatform(await createPlatform());
  await platform().kv.load();
  await loadSession(platform().secrets);
  const root = document.getElementById('app');
  if (root) startApp(root);
}

void boot();
