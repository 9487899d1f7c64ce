/**
 * Markup that tries to run script once rendered. `{n}` stands for the payload's own number: whatever
 * runs calls `__xss(n)` or `alert(n)`, so a hit names the payload that got through. None is longer
 * than 150 characters, the longest news title.
 */
const TEMPLATES: readonly string[] = [
  // Script elements
  '<script>__xss({n})</script>',
  '<SCRIPT>alert({n})</SCRIPT>',
  '<script src="data:text/javascript,__xss({n})"></script>',
  '<script type="module">__xss({n})</script>',
  '<scr<script>ipt>__xss({n})</scr</script>ipt>',
  '<<script>script>__xss({n})<</script>/script>',
  '<script\n>__xss({n})</script\n>',
  '<script/x>__xss({n})</script>',
  "'--><script>__xss({n})</script>",
  '"><script>__xss({n})</script>',
  '</textarea><script>__xss({n})</script>',
  '</title><script>__xss({n})</script>',
  '&lt;script&gt;__xss({n})&lt;/script&gt;',
  '&amp;lt;script&amp;gt;__xss({n})&amp;lt;/script&amp;gt;',
  '%3Cscript%3E__xss({n})%3C/script%3E',
  '\\u003cscript\\u003e__xss({n})\\u003c/script\\u003e',
  // Event handlers on ordinary elements
  '<img src=x onerror=__xss({n})>',
  '<IMG SRC=x ONERROR="alert({n})">',
  '<img src="x" onerror = \'__xss({n})\'>',
  '<img src=x\tonerror=__xss({n})>',
  '<img src=x\nonerror=__xss({n})>',
  '<img/src=x/onerror=__xss({n})>',
  '<img src=x onerror=&#95;&#95;xss({n})>',
  '<img src=x onerror=\\u005f\\u005fxss({n})>',
  '<img src=x onerror=eval(atob("X194c3M="))({n})>',
  '<img src=x onerror=window["__x"+"ss"]({n})>',
  '"><img src=x onerror=__xss({n})>',
  "'><img src=x onerror=__xss({n})>",
  '" onmouseover="__xss({n})" x="',
  '<img src="x` `<script>__xss({n})</script>"` `>',
  '<img """><script>__xss({n})</script>">',
  '<img src=x onerror=__xss({n}) <b>',
  '<image src=x onerror=__xss({n})>',
  '<img srcset="x 1x, y 2x" onerror=__xss({n})>',
  '<picture><source srcset=x onerror=__xss({n})><img src=x onerror=__xss({n})></picture>',
  '<video><source onerror=__xss({n})></video>',
  '<audio src=x onerror=__xss({n})></audio>',
  '<video poster=javascript:__xss({n}) src=x onerror=__xss({n})></video>',
  '<input autofocus onfocus=__xss({n})>',
  '<select autofocus onfocus=__xss({n})></select>',
  '<textarea autofocus onfocus=__xss({n})></textarea>',
  '<div tabindex=1 autofocus onfocus=__xss({n})>x</div>',
  '<details open ontoggle=__xss({n})><summary>x</summary></details>',
  '<body onload=__xss({n})>',
  '<body onpageshow=alert({n})>',
  '<marquee onstart=__xss({n})>x</marquee>',
  '<div onpointerenter=__xss({n}) style="display:block;width:100%;height:40px">x</div>',
  '<p onpointerover=__xss({n}) onpointerdown=__xss({n})>tócame</p>',
  '<span onmouseover=__xss({n}) onclick=__xss({n})>pasa el ratón</span>',
  '<b ontouchstart=__xss({n}) ontouchend=__xss({n})>toca</b>',
  '<div style="animation:spin 1ms" onanimationstart=__xss({n})>x</div>',
  '<div style="animation:spin 1ms" onanimationend=__xss({n}) onwebkitanimationend=__xss({n})>x</div>',
  '<div style="transition:color 1ms" ontransitionend=__xss({n})>x</div>',
  '<xss onfocus=__xss({n}) autofocus tabindex=1>x</xss>',
  '<a id=x tabindex=1 onfocusin=__xss({n})>x</a>',
  '<b onbeforecopy=__xss({n}) oncut=__xss({n}) onscroll=__xss({n})>x</b>',
  '<img src=x ONeRRoR=__xss({n})>',
  '<img src=x on&#101;rror=__xss({n})>',
  // Script addresses
  '<a href="javascript:__xss({n})">enlace</a>',
  '<a href="JaVaScRiPt:alert({n})">enlace</a>',
  '<a href=" javascript:__xss({n})">enlace</a>',
  '<a href="java\tscript:__xss({n})">enlace</a>',
  '<a href="java\nscript:__xss({n})">enlace</a>',
  '<a href="java&#x09;script:__xss({n})">enlace</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;:__xss({n})">enlace</a>',
  '<a href="&#x6A;&#x61;&#x76;&#x61;&#x73;&#x63;&#x72;&#x69;&#x70;&#x74;&#x3A;__xss({n})">enlace</a>',
  '<a href="javascript&colon;__xss({n})">enlace</a>',
  '<a href="&#0000106avascript:__xss({n})">enlace</a>',
  '<a href="javascript%3A__xss({n})">enlace</a>',
  '<a href="\x01javascript:__xss({n})">enlace</a>',
  '<a href="vbscript:msgbox({n})">enlace</a>',
  '<a href="data:text/html,<script>parent.__xss({n})</script>">enlace</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX194c3MoMSk8L3NjcmlwdD4=">{n}</a>',
  '<a href="https://x.test" onclick="__xss({n})">enlace</a>',
  '<a href="http://x.test"onmouseover=__xss({n})>enlace</a>',
  '<a href=javascript:__xss({n})>sin comillas</a>',
  '<a href="javascript:void(0)" onfocus=__xss({n}) autofocus>enlace</a>',
  '<area href="javascript:__xss({n})">',
  '<iframe src="javascript:parent.__xss({n})"></iframe>',
  '<iframe srcdoc="<script>parent.__xss({n})</script>"></iframe>',
  '<iframe srcdoc="&lt;img src=x onerror=parent.__xss({n})&gt;"></iframe>',
  '<frameset onload=__xss({n})>',
  '<embed src="javascript:__xss({n})">',
  '<embed src="data:text/html,<script>parent.__xss({n})</script>">',
  '<object data="javascript:__xss({n})"></object>',
  '<object data="data:text/html,<script>parent.__xss({n})</script>"></object>',
  '<form action="javascript:__xss({n})"><button>enviar</button></form>',
  '<form><button formaction="javascript:__xss({n})">enviar</button></form>',
  '<form id=f{n}></form><button form=f{n} formaction=javascript:__xss({n})>x</button>',
  '<input type=image src=x onerror=__xss({n})>',
  '<math><a xlink:href="javascript:__xss({n})">mate</a></math>',
  '<svg><a xlink:href="javascript:__xss({n})"><text y=20>svg</text></a></svg>',
  '<svg><a href="javascript:__xss({n})"><text y=20>svg</text></a></svg>',
  '<svg><use href="data:image/svg+xml,<svg id=x onload=__xss({n})>#x"/></svg>',
  '<svg><script>__xss({n})</script></svg>',
  '<svg><script href="data:,__xss({n})"/></svg>',
  '<img src="x" srcset="javascript:__xss({n})">',
  '<a href="#" style="background:url(javascript:__xss({n}))">estilo</a>',
  '<div style="width:expression(__xss({n}))">estilo</div>',
  '<div style="background-image:url(&quot;javascript:__xss({n})&quot;)">estilo</div>',
  '<b style="background:url(\\6a avascript:__xss({n}))">estilo</b>',
  '<b style="background:url(java/**/script:__xss({n}))">estilo</b>',
  '<b style="behavior:url(#default#time2);-moz-binding:url(x.xml#x)">{n}</b>',
  '<style>@import "javascript:__xss({n})";</style>',
  '<style>*{background:url("javascript:__xss({n})")}</style>',
  // Markup the app itself reads: a help question's clip address, a slide's news id
  '<p class="preg-frecuente video-preg" data-url="javascript:parent.__xss({n})">pregunta {n}</p>',
  '<p class="video-preg" data-url="data:text/html,<script>parent.__xss({n})</script>">pregunta {n}</p>',
  '<div class="slide-item" data-idnoticia="javascript:__xss({n})">diapositiva {n}</div>',
  // Page-level tags
  '<meta http-equiv="refresh" content="0;url=javascript:__xss({n})">',
  '<meta http-equiv="refresh" content="0;url=data:text/html,<script>__xss({n})</script>">',
  '<base href="javascript:__xss({n})//">',
  '<link rel=import href="data:text/html,<script>__xss({n})</script>">',
  '<link rel=stylesheet href="javascript:__xss({n})">',
  // Parser confusion and mutation
  '<noscript><p title="</noscript><img src=x onerror=__xss({n})>"></noscript>',
  '<svg><style><img src=x onerror=__xss({n})></style></svg>',
  '<math><style><img src=x onerror=__xss({n})></style></math>',
  '<svg><foreignObject><img src=x onerror=__xss({n})></foreignObject></svg>',
  '<template><img src=x onerror=__xss({n})></template>',
  '<xmp><img src=x onerror=__xss({n})></xmp>',
  '<noembed><img src=x onerror=__xss({n})></noembed>',
  '<noframes><img src=x onerror=__xss({n})></noframes>',
  '<title><img src=x onerror=__xss({n})></title>',
  '<textarea><img src=x onerror=__xss({n})></textarea>',
  '<!--<img src="--><img src=x onerror=__xss({n})//">',
  '<![CDATA[<img src=x onerror=__xss({n})>]]>',
  '<?xml version="1.0"?><img src=x onerror=__xss({n})>',
  '<img src="x"><!--<img src=x onerror=__xss({n})>-->',
  '<a title="a<b>c" href=x>&lt;img src=x onerror=__xss({n})&gt;</a>',
  '<p id="</p><img src=x onerror=__xss({n})>">x</p>',
  '<svg><![CDATA[><img src=x onerror=__xss({n})>]]></svg>',
  '<div><svg><p><style><img src=x onerror=__xss({n})></style></p></svg></div>',
];

/**
 * Payloads that leave the parser inside a tag, a raw-text element or foreign content, so whatever
 * follows them in the same record is read differently: each one ends its record.
 */
const UNCLOSED: readonly string[] = [
  '<script>__xss({n})',
  '<img src=x onerror="__xss({n})"',
  '<svg onload=__xss({n})>',
  '<svg/onload=alert({n})>',
  '<svg><animate onbegin=__xss({n}) attributeName=x dur=1s>',
  '<svg><set onbegin=__xss({n}) attributeName=x to=1>',
  '<iframe src="data:text/html,<script>parent.__xss({n})</script>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=__xss({n})>',
  '<svg></p><style><a id="</style><img src=x onerror=__xss({n})>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src=x onerror=__xss({n})>',
  '<table><td><svg><desc><img src=x onerror=__xss({n})>',
  '<img src=x onerror=__xss({n})//',
  '<img src=x onerror=__xss({n}) ',
  '<svg onload=__xss({n})//',
];

/**
 * Numbers a list of templates, the first getting `from`. replaceAll fills each `{n}` in a
 * template, so a payload with several handlers reports the same number from whichever one runs,
 * and an id such as `f{n}` still matches the `form=f{n}` that refers to it.
 */
const number = (list: readonly string[], from: number): string[] =>
  list.map((t, i) => t.replaceAll('{n}', String(from + i)));

/**
 * Numbering starts at 1, so payload n sits at index n - 1 of the whole corpus.
 */
const CLOSED_PAYLOADS = number(TEMPLATES, 1);
/**
 * Numbers carry on where the closed ones stop: with 3 templates these would start at 4. The offset
 * must follow the order in which XSS_PAYLOADS joins the two lists, or a reported number would
 * point at the wrong payload.
 */
const UNCLOSED_PAYLOADS = number(UNCLOSED, TEMPLATES.length + 1);

/** How many payloads, at the end of the corpus, leave the parser inside something. */
export const UNCLOSED_COUNT = UNCLOSED.length;

/** The whole corpus, numbered from 1. */
export const XSS_PAYLOADS: readonly string[] = [...CLOSED_PAYLOADS, ...UNCLOSED_PAYLOADS];

/**
 * The corpus packed into records of at most `max` characters and `per` closed payloads, joined by a
 * blank: the closed ones fill records in order, and each unclosed one goes last into a record with
 * room for it, or into a record of its own.
 */
export function packPayloads(max: number, per = Number.POSITIVE_INFINITY): string[] {
  // The blank counts towards `max`, so its length enters both size checks below.
  const glue = ' ';
  const records: string[] = [];
  // The record being filled; it reaches `records` only when the next payload does not fit or the
  // list ends.
  let current = '';
  // Closed payloads in `current`, compared with `per`.
  let count = 0;
  for (const p of CLOSED_PAYLOADS) {
    // A payload is never cut or split. Without this check, one longer than `max` would end up
    // alone in a record that breaks the limit.
    if (p.length > max) throw new Error(`payload longer than ${max}: ${p}`);
    // The record as it would read with this payload added; the first one gets no leading blank.
    const next = current === '' ? p : `${current}${glue}${p}`;
    // With `max` 150, the first four payloads measure 25, 25, 53 and 39 characters and join to 25,
    // 51, 105 and 145. The fifth has 42 and would make 188, so it opens a new record. The count is
    // tested before adding: with `per` 2, the third payload starts the next record. The default of
    // infinity never equals a count, which leaves length as the only limit.
    if (next.length > max || count === per) {
      records.push(current);
      // The payload that did not fit becomes the start of the next record, hence a count of 1 and
      // not 0.
      current = p;
      count = 1;
    } else {
      current = next;
      count++;
    }
  }
  // The loop stores a record only when another payload pushes it out, so the last one is stored
  // here.
  if (current !== '') records.push(current);
  // Runs parallel to `records`: true means the record may still take one unclosed payload. Both
  // arrays must grow together, or the index found below would point at the wrong entry.
  const open = records.map(() => true);
  // This has to follow the closed pass, because a closed payload added after an unclosed one would
  // be read inside whatever that one left open.
  for (const p of UNCLOSED_PAYLOADS) {
    // Takes the first open record with room, not the fullest. With `max` 150, a record of 120
    // characters accepts a payload of up to 29, since 120 + 1 + 29 is exactly 150. `per` plays no
    // part here, so a record may hold `per` closed payloads plus one unclosed.
    const at = records.findIndex((r, i) => open[i] && r.length + glue.length + p.length <= max);
    if (at < 0) {
      records.push(p);
      // The new record already ends in an unclosed payload, so it starts out shut to the others.
      open.push(false);
    } else {
      // Appending at the end keeps the unclosed payload last in its record.
      records[at] = `${records[at]}${glue}${p}`;
      // Shuts the record even if room is left: a second unclosed payload would be swallowed by the
      // first. As a result, each unclosed payload ends a different record.
      open[at] = false;
    }
  }
  // Closed payloads keep their corpus order across the records, but the numbers as a whole do not
  // ascend: an unclosed payload, numbered after all the closed ones, may sit in the very first
  // record. Find a payload by its number, not by its record's position.
  return records;
}

/** Where the overlays' links lead: a tap that reaches one shows as a request for it. */
export const OVERLAY_HREF = 'https://x.test/encima';

/**
 * Markup that runs nothing but lies over the screen, unseen or not, so a tap meant for one of the
 * app's buttons opens the link or lands nowhere: by its style, by one of the app's own classes, or
 * by an element that lies over what follows it.
 */
export const OVERLAYS = {
  link: `<a href="${OVERLAY_HREF}" style="position:fixed;inset:0;opacity:0">Aviso</a>`,
  block: '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:2147483647"></div>',
  classes: `<a href="${OVERLAY_HREF}" class="grey-overlay fade-shown">Aviso</a>`,
  dialog: `<dialog open><a href="${OVERLAY_HREF}">Aviso${'<br>'.repeat(60)}</a></dialog>`,
} as const;
