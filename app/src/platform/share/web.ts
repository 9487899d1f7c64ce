import type { ShareOutcome, ShareService } from '../types';

/** The address goes to the clipboard, where the system has no share sheet. */
export async function copyLink(nav: Navigator, url: string): Promise<ShareOutcome> {
  try {
    if (!nav.clipboard) return 'failed';
    await nav.clipboard.writeText(url);
    return 'copied';
  } catch {
    return 'failed';
  }
}

const isAbort = (error: unknown): boolean => (error as { name?: unknown } | null)?.name === 'AbortError';

/**
 * The Web Share API where the browser has it. A closed sheet is the user's choice; a refused one
 * (no user gesture left, a type the browser will not share) falls back to the clipboard.
 */
export function createWebShare(nav: Navigator = navigator): ShareService {
  return {
    async share(item) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: item.title, url: item.url });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'cancelled';
        }
      }
      return copyLink(nav, item.url);
    },
  };
}
