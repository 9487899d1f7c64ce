/** The path and query of a link; null for what is no web address. */
export function linkAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
    return parsed.pathname + parsed.search;
  } catch {
    return null;
  }
}

/** The origin of the app-link host setting: a bare host name, or an origin with its scheme. */
export function linkOrigin(host: string | undefined): string {
  const given = (host ?? '').trim().replace(/\/+$/, '');
  if (given === '') return '';
  return /^https?:\/\//.test(given) ? given : `https://${given}`;
}
