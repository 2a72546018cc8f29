// The start page's slides as static markup, for the build and for tests that serve a page with them.

export interface StartSlide {
  img: string;
  title: string;
}

const ALLOWED = new Set([
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'b',
  'i',
  'strong',
  'em',
  'br',
  'span',
  'small',
]);

const escapeText = (text: string) => text.replace(/&(?![a-z]+;|#\d+;)/gi, '&amp;').replace(/</g, '&lt;');

/** A slide title as static markup: the plain formatting tags without attributes, nothing else. */
export function staticTitle(html: string): string {
  const cleaned = html.replace(/<(script|style|template|iframe|object)\b[\s\S]*?(<\/\1\s*>|$)/gi, '');
  let out = '';
  let last = 0;
  for (const m of cleaned.matchAll(/<(\/?)([a-z][a-z0-9]*)\b[^>]*>/gi)) {
    out += escapeText(cleaned.slice(last, m.index));
    const tag = m[2].toLowerCase();
    if (ALLOWED.has(tag)) out += `<${m[1]}${tag}>`;
    last = m.index + m[0].length;
  }
  return out + escapeText(cleaned.slice(last).replace(/<[a-z/][^>]*$/i, ''));
}

const attr = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The slides' place in the page, and the slides themselves for the app to start with. */
export function startMarkup(slides: StartSlide[]): string {
  if (!slides.length) return '';
  const [first] = slides;
  const bullets = slides.map((_, i) => `<i${i ? '' : ' class="on"'}></i>`).join('');
  // a JSON script is data, never run; "<" is escaped so that no text can end it early
  const data = JSON.stringify(slides).replace(/</g, '\\u003c');
  return (
    `<div class="start-slide"><img class="slide-img" src="${attr(first.img)}" alt="" fetchpriority="high">` +
    `<div class="slide-title formatted">${staticTitle(first.title)}</div><br></div>` +
    `<div class="start-dots" aria-hidden="true">${bullets}</div>` +
    `<script type="application/json" id="start-data">${data}</script>`
  );
}
