import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  it.each([
    ['<p>Hola <strong>equipo</strong></p>', '<p>Hola <strong>equipo</strong></p>'],
    ['<img src="/a.jpg" onerror="alert(1)">', '<img src="/a.jpg">'],
    ['<script>alert(1)</script>texto', 'texto'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<form action="/x"><input name="a"></form>ok', 'ok'],
    ['<iframe src="https://x"></iframe>v', 'v'],
    ['<svg><script>alert(1)</script></svg>', ''],
    [
      '<a href="#" style="background:url(javascript:alert(1))">x</a>',
      '<a href="#" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<div style="width:expression(alert(1))">x</div>', '<div>x</div>'],
    ['<div style="background:url(&quot;javascript:alert(1)&quot;)">x</div>', '<div>x</div>'],
    ['<b style="background:url(\\6a avascript:alert(1))">x</b>', '<b>x</b>'],
    ['<b style="background:url(java/**/script:alert(1))">x</b>', '<b>x</b>'],
    ['<b style="background:url(JAVA\nSCRIPT:alert(1))">x</b>', '<b>x</b>'],
    ['<b style="behavior: url(x.htc)">x</b>', '<b>x</b>'],
    ['<b style="color:red;font-weight:bold">x</b>', '<b style="color:red;font-weight:bold">x</b>'],
    ['<b style="background:url(/files/a.jpg)">x</b>', '<b>x</b>'],
    [
      '<p class="video-preg" data-url="https://k.example/v.html" onclick="x()">P</p>',
      '<p class="video-preg" data-url="https://k.example/v.html">P</p>',
    ],
  ])('%s becomes %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  // Content keeps how its text looks, never where a box goes or how big it is: a link or block laid
  // over the screen would take the taps meant for the app's own buttons.
  it.each([
    ['color:#c00', 'color:#c00'],
    ['color: rgb(200, 0, 0)', 'color:rgb(200, 0, 0)'],
    ['background-color:yellow', 'background-color:yellow'],
    ['font-weight:700; font-style:italic', 'font-weight:700;font-style:italic'],
    ['text-decoration: underline wavy', 'text-decoration:underline wavy'],
    ['text-align:center', 'text-align:center'],
    ['font-size:18px', 'font-size:18px'],
    ['font-size:1.2em', 'font-size:1.2em'],
    ['font-size:large', 'font-size:large'],
    ['line-height:1.5', 'line-height:1.5'],
    ['font-family:"Open Sans", arial', 'font-family:"Open Sans", arial'],
    ['COLOR:Red !important', 'color:Red'],
    ['position:fixed;inset:0;opacity:0', ''],
    ['position:absolute;top:0;left:0;right:0;bottom:0;z-index:9999', ''],
    ['transform:translate(0,-500px);pointer-events:none', ''],
    ['display:block;visibility:visible', ''],
    ['width:100vw;height:100vh;min-height:100vh;max-width:none', ''],
    ['width:2000px;height:2000px', ''],
    ['margin:-500px 0 0', ''],
    ['margin-top:-50vh', ''],
    ['background-image:url(/img/a.png);background:red', ''],
    ['filter:opacity(0);clip-path:inset(0);animation:x 1s;transition:all 1s', ''],
    ['float:left;overflow:visible', ''],
    ['font-size:500px', ''],
    ['font-size:10vw', ''],
    ['font-size:-1px', ''],
    ['line-height:100', ''],
    ['color:var(--accent)', ''],
    ['color:expression(alert(1))', ''],
    ['background-color:url(x)', ''],
    ['color: rgb(var(--x))', ''],
    ['font-family:"Arial', ''],
    ['posit\\69on:fixed', ''],
    ['pos/**/ition:fixed', ''],
    ['color:red;position:fixed;inset:0', 'color:red'],
    ['color:red;;color', 'color:red'],
  ])('style %j keeps %j', (style, kept) => {
    const attribute = kept === '' ? '' : ` style="${kept.replaceAll('"', '&quot;')}"`;
    expect(sanitizeHtml(`<a href="https://x.test/" style="${style.replaceAll('"', '&quot;')}">x</a>`)).toBe(
      `<a href="https://x.test/"${attribute} target="_blank" rel="noopener noreferrer">x</a>`,
    );
  });

  it.each([
    // Classes of the app's own that fix a box over the screen, and one of a card's tap area.
    [
      '<a href="https://x.test/" class="grey-overlay fade-shown">x</a>',
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<div class="panel main-view">x</div><p class="card-open">y</p>', '<div>x</div><p>y</p>'],
    // The server's own fragments keep theirs.
    [
      '<div class="slide-item" data-idnoticia="3"><span class="slide-title">T</span></div>',
      '<div class="slide-item" data-idnoticia="3"><span class="slide-title">T</span></div>',
    ],
    ['<p class="preg-frecuente video-preg pswp">P</p>', '<p class="preg-frecuente video-preg">P</p>'],
    // Elements that lie over others without any style.
    [
      '<dialog open><a href="https://x.test/">x</a></dialog>',
      '<a href="https://x.test/" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    ['<div popover="manual" id="p">x</div>', '<div id="p">x</div>'],
    [
      '<svg overflow="visible" width="1" height="1"><a href="https://x.test/"><rect width="9999" height="9999"/></a></svg>ok',
      'ok',
    ],
    ['<math><mpadded voffset="-900px"><mtext mathsize="900px">x</mtext></mpadded></math>ok', 'ok'],
  ])('%s becomes %s', (html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  // The hook adds target and rel after the attributes are cleaned, and only where an href is left;
  // the link that lost its script address in the table gets neither.
  it('opens links outside the app', () => {
    expect(sanitizeHtml('<a href="https://kelvra.example/x">ver</a>')).toBe(
      '<a href="https://kelvra.example/x" target="_blank" rel="noopener noreferrer">ver</a>',
    );
  });

  it('shows nothing for a missing text', () => {
    expect(sanitizeHtml(null)).toBe('');
  });
});
