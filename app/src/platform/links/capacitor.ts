import { App } from '@capacitor/app';
import type { AppLinks } from '../types';
import { linkAddress, linkOrigin } from './address';

/**
 * App Links and Universal Links. The link that started the app comes both from `getLaunchUrl`
 * and, on some systems, as the first `appUrlOpen`: it is opened once.
 */
export function createNativeLinks(host: string | undefined): AppLinks {
  const origin = linkOrigin(host);
  return {
    onOpen(handler) {
      let launch: string | null = null;
      const open = (url: string) => {
        const address = linkAddress(url);
        if (address) handler(address);
      };
      void App.addListener('appUrlOpen', (event) => {
        if (launch !== null && event.url === launch) {
          launch = null;
          return;
        }
        open(event.url);
      });
      void App.getLaunchUrl()
        .then((started) => {
          if (!started?.url) return;
          launch = started.url;
          open(started.url);
        })
        .catch(() => undefined);
    },
    origin: () => origin,
  };
}
