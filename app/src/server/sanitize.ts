import DOMPurify from 'dompurify';

let hooked = false;

function hookLinks(): void {
  if (hooked) return;
  hooked = true;
  // Links in server content open outside the app, never inside its web view.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
}

/**
 * Server HTML made safe to show: markup stays in effect, scripts, event attributes and
 * script URLs go, forms and frames are dropped.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  hookLinks();
  return DOMPurify.sanitize(html ?? '', {
    FORBID_TAGS: ['form', 'input', 'button', 'textarea', 'select', 'style', 'iframe', 'object', 'embed'],
  });
}
