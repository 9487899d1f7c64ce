import type { Page, Request } from '@playwright/test';

/** The next post to the endpoint, caught as it leaves. */
export function nextPost(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.url().endsWith(`/app/index.php/${path}`) && r.method() === 'POST');
}

/** Counts the requests whose address under the data root starts with `prefix`, from now on. */
export function countRequests(page: Page, prefix: string, exact = false): () => number {
  let n = 0;
  page.on('request', (r) => {
    const at = r.url().indexOf('/index.php/');
    const path = at < 0 ? '' : r.url().slice(at + '/index.php/'.length);
    if (exact ? path === prefix : path.startsWith(prefix)) n++;
  });
  return () => n;
}
