import DOMPurify from 'dompurify';

let hooked = false;

/** The CSS as a browser reads it: escapes decoded, comments and blanks gone, lower case. */
function readCss(css: string): string {
  return css
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1')
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\s+/g, '')
    .toLowerCase();
}

/** A style that names a script address or a scripted property, however it is spelled. */
const SCRIPTED_CSS = /javascript:|vbscript:|expression\(|behavior:|-moz-binding/;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  // Links in server content open outside the app, never inside its web view.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  // No browser the app runs in executes these, but no script address stays in the page either.
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && SCRIPTED_CSS.test(readCss(data.attrValue))) data.keepAttr = false;
  });
}

/**
 * Server HTML made safe to show: markup stays in effect, scripts, event attributes, script URLs
 * and styles that name them go, forms and frames are dropped.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  installHooks();
  return DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'style', 'iframe', 'object', 'embed'],
  });
}
