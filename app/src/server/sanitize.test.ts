/*
 * Feeds markup to sanitizeHtml and compares the exact HTML that comes out, so what must survive is
 * fixed as firmly as what must go. The table covers tags, event attributes, script addresses and
 * styles; the later cases cover links and missing text.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  // Several style rows spell "javascript:" with a CSS escape, a comment, or capitals and a line
  // break. The style is normalised before it is matched: "\6a " decodes to "j", for example. A
  // match drops the whole style attribute, while plain colours and file addresses keep theirs.
  it.each([
    ['<p>Hola <strong>equipo</strong></p>', '<p>Hola <strong>equipo</strong></p>'],
    ['<img src="/a.jpg" onerror="alert(1)">', '<img src="/a.jpg">'],
    ['<script>alert(1)</script>texto', 'texto'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<form action="/x"><input name="a"></form>ok', 'ok'],
    ['<iframe src="https://x"></iframe>v', 'v'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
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
    ['<b style="background:url(/files/a.jpg)">x</b>', '<b style="background:url(/files/a.jpg)">x</b>'],
    [
      '<p class="video-preg" data-url="https://k.example/v.html" onclick="x()">P</p>',
      '<p class="video-preg" data-url="https://k.example/v.html">P</p>',
    ],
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
