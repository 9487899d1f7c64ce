/** The three base URLs, fixed at build time; the web build defaults to the page's own server. */
export interface Config {
  urlAjax: string;
  urlAjaxUpload: string;
  urlImages: string;
}

let config: Config = configFor(defaultRoot());

function defaultRoot(): string {
  const built = import.meta.env?.VITE_SERVER_ROOT as string | undefined;
  if (built) return built;
  return typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin;
}

/** Builds the three URLs from a server root (scheme and host, no path). */
export function configFor(serverRoot: string): Config {
  const root = serverRoot.replace(/\/+$/, '');
  return {
    urlAjax: `${root}/app/index.php/`,
    urlAjaxUpload: `${root}/index.php/`,
    urlImages: root,
  };
}

export function setConfig(next: Config): void {
  config = next;
}

export function getConfig(): Config {
  return config;
}
