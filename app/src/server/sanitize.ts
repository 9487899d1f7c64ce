import DOMPurify from 'dompurify';

let hooked = false;

/** The CSS as a browser reads it: escapes decoded, comments gone, blanks made single. */
function readCss(css: string): string {
  return css
    .replace(/\\([0-9a-f]{1,6})\s?/gi, (_, hex: string) => {
      const code = Number.parseInt(hex, 16);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '';
    })
    .replace(/\\(.)/g, '$1')
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\s+/g, ' ');
}

const COLOR = /^(?:#[0-9a-f]{3,8}|[a-z]+|(?:rgb|hsl)a? ?\([0-9., %/+-]*\))$/i;
const FAMILY_NAME = `(?:[a-z0-9 -]+|"[a-z0-9 -]+"|'[a-z0-9 -]+')`;
const DECORATION =
  /^(?:none|underline|overline|line-through|solid|double|dotted|dashed|wavy)(?: (?:none|underline|overline|line-through|solid|double|dotted|dashed|wavy))*$/i;

/** A size of text: a keyword, or a length in a unit of text no larger than its bound. */
function textSize(keywords: RegExp, bounds: Readonly<Record<string, number>>) {
  return (value: string): boolean => {
    if (keywords.test(value)) return true;
    const m = /^(\d{1,4}(?:\.\d{1,4})?|\.\d{1,4})(px|pt|em|rem|%|)$/i.exec(value);
    const unit = m?.[2].toLowerCase() ?? '-';
    return m !== null && Object.hasOwn(bounds, unit) && Number(m[1]) <= bounds[unit];
  };
}

/**
 * The styles content keeps, and the values each may take: how text looks, never where a box
 * goes or how big it is, so nothing in content can lie over the app's own buttons. Every other
 * declaration is dropped, and no value may hold a function other than a colour's.
 */
const TEXT_STYLES: Readonly<Record<string, (value: string) => boolean>> = {
  color: (v) => COLOR.test(v),
  'background-color': (v) => COLOR.test(v),
  'font-weight': (v) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/i.test(v),
  'font-style': (v) => /^(?:normal|italic|oblique)$/i.test(v),
  'font-family': (v) => new RegExp(`^${FAMILY_NAME}(?: ?, ?${FAMILY_NAME})*$`, 'i').test(v),
  'font-size': textSize(/^(?:xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/i, {
    px: 48,
    pt: 36,
    em: 3,
    rem: 3,
    '%': 300,
  }),
  'line-height': textSize(/^normal$/i, { '': 3, px: 72, pt: 54, em: 3, rem: 3, '%': 300 }),
  'text-align': (v) => /^(?:left|right|center|justify|start|end)$/i.test(v),
  'text-decoration': (v) => DECORATION.test(v),
  'text-decoration-line': (v) => DECORATION.test(v),
  'text-decoration-style': (v) => DECORATION.test(v),
  'text-decoration-color': (v) => COLOR.test(v),
};

/** The text styles of a style attribute, written afresh; '' when none is left. */
function textStyles(style: string): string {
  return readCss(style)
    .split(';')
    .flatMap((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return [];
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration
        .slice(colon + 1)
        .replace(/!\s*important\s*$/i, '')
        .trim();
      const allowed = Object.hasOwn(TEXT_STYLES, name) && TEXT_STYLES[name](value);
      return allowed ? [`${name}:${value}`] : [];
    })
    .join(';');
}

/**
 * The classes the server's own fragments carry (slides, help questions). Others go: many of the
 * app's classes fix a box over the screen (the overlays, the panel, a card's tap area).
 */
const FRAGMENT_CLASSES = new Set([
  'slide-item',
  'slide-title',
  'pregunta',
  'preg-frecuente',
  'video-preg',
  'faq',
]);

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
  DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
    const kept =
      data.attrName === 'style'
        ? textStyles(data.attrValue)
        : data.attrName === 'class'
          ? data.attrValue
              .split(/\s+/)
              .filter((c) => FRAGMENT_CLASSES.has(c))
              .join(' ')
          : undefined;
    if (kept === undefined) return;
    data.attrValue = kept;
    if (kept === '') data.keepAttr = false;
  });
}

/**
 * Server HTML made safe to show: markup stays in effect, scripts, event attributes and script URLs
 * go, forms and frames are dropped, and styles keep only how text looks. SVG and MathML go too:
 * their attributes can paint a link far outside its place, over the app's buttons.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  installHooks();
  return DOMPurify.sanitize(html ?? '', {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'style',
      'iframe',
      'object',
      'embed',
      // An open one lies over what follows it.
      'dialog',
    ],
    // A shown popover lies over the whole page.
    FORBID_ATTR: ['popover', 'popovertarget', 'popovertargetaction'],
  });
}
