import { App } from '@capacitor/app';
import type { AppLinks } from '../types';
import { linkAddress, linkOrigin } from './address';

/**
 * App Links and Universal Links. The link that started the app comes from `getLaunchUrl` and, on
 * some systems, as an `appUrlOpen` too, in either order: it is opened once.
 */
export function createNativeLinks(host: string | undefined): AppLinks {
  const origin = linkOrigin(host);
  return {
    onOpen(handler) {
      /** The starting link: undefined until the plugin has said, null once it is spent or none. */
      let launch: string | null | undefined;
      const early: string[] = [];
      const open = (url: string) => {
        const address = linkAddress(url);
        if (address) handler(address);
      };
      void App.addListener('appUrlOpen', (event) => {
        if (launch === undefined) early.push(event.url);
        else if (launch !== null && event.url === launch) {
          launch = null;
          return;
        }
        open(event.url);
      });
      void App.getLaunchUrl()
        .catch(() => undefined)
        .then((started) => {
          const url = started?.url ?? null;
          launch = url !== null && early.includes(url) ? null : url;
          if (launch !== null) open(launch);
        });
    },
    origin: () => origin,
  };
}
