import { Share } from '@capacitor/share';
import type { ShareService } from '../types';
import { copyLink } from './web';

/** The plugins say a closed sheet in their error's message. */
const isCancel = (error: unknown): boolean =>
  /cancel/i.test(String((error as Error | null)?.message ?? error));

/** The phone's share sheet; the clipboard if the sheet cannot open. */
export function createNativeShare(nav: Navigator = navigator): ShareService {
  return {
    async share(item) {
      try {
        await Share.share({ title: item.title, url: item.url, dialogTitle: 'Compartir' });
        return 'shared';
      } catch (error) {
        if (isCancel(error)) return 'cancelled';
        return copyLink(nav, item.url);
      }
    },
  };
}
