import { signal } from '@preact/signals';
import { isOnline } from './connection';
import { isPictureKept, picturesChanged } from './readingStore';
import { platform } from './services';

/** Kept copies' addresses found so far, by the picture's own address. */
const found = new Map<string, string>();
const asked = new Set<string>();
const foundMore = signal(0);
let seen = -1;

/**
 * The address a view shows a picture from: its own while online, the kept copy's without a
 * connection. A kept copy is looked up the first time it is wanted; the view is drawn again when
 * it is found, and follows the connection as it comes and goes.
 */
export function shownPicture(url: string): string {
  if (isOnline()) return url;
  void foundMore.value;
  const change = picturesChanged.value;
  if (change !== seen) {
    seen = change;
    found.clear();
    asked.clear();
  }
  const local = found.get(url);
  if (local) return local;
  if (!asked.has(url)) {
    asked.add(url);
    void lookUp(url, change);
  }
  return url;
}

async function lookUp(url: string, change: number): Promise<void> {
  try {
    if (!(await isPictureKept(url))) return;
    const address = await platform().pictures.address(url);
    if (!address || seen !== change) return;
    found.set(url, address);
    foundMore.value++;
  } catch {
    // Shown from its own address, which may still be in the browser's cache.
  }
}
