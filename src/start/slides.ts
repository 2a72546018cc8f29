// The start page's slides, painted into its frame from the `welcome` reply that index.html asked
// for, where the build baked none in: in the markup that a build with slides writes, before the
// framework has run. The welcome screen starts from them as from a build's, and takes the same reply.
import { startMarkup } from '../../scripts/start-markup';
import { replySlides } from '../app/welcome/slides-record';

interface EarlyWelcome {
  reply?: { then?: unknown };
}

/**
 * A picture address the painted page may show: http(s), a picture's data: address or a path of
 * the app's own; any other scheme is left to the app's screen, which shows it through the sanitizer.
 */
export function paintablePicture(img: string): boolean {
  const link = img.trim();
  if (!link) return false;
  if (/^data:/i.test(link)) return /^data:image\/[\w.+-]+[;,]/i.test(link);
  return /^https?:\/\//i.test(link) || !/^[a-z][\w+.-]*:/i.test(link);
}

/** The comment that marks the slides' place in the frame. */
function place(page: HTMLElement): ChildNode | null {
  for (const node of Array.from(page.childNodes)) {
    if (node.nodeType === 8 && (node as Comment).data.trim() === 'start-slide') return node;
  }
  return null;
}

/**
 * Paints the reply's slides into the frame, once, while it is shown: nothing for a reply with no
 * slides or none readable, for a first picture the page may not show, or where slides are painted.
 */
export function paintSlides(page: HTMLElement, body: unknown): boolean {
  const slides = replySlides(body);
  if (!slides || !slides.length || !page.isConnected || page.querySelector('#start-data')) return false;
  if (!paintablePicture(slides[0].img)) return false;
  const doc = page.ownerDocument;
  // a template's content is inert: its JSON data block is never run, its picture asked for once placed
  const made = doc.createElement('template');
  made.innerHTML = startMarkup(slides.map((s) => ({ img: s.img.trim(), title: s.title })));
  const at = place(page);
  if (at) at.replaceWith(made.content);
  else page.appendChild(made.content);
  return true;
}

/** Paints the slides once index.html's early `welcome` reply has come, if it asked for one. */
export function paintEarlySlides(win: Window, page: HTMLElement): void {
  const early = (win as Window & { shopEarlyWelcome?: EarlyWelcome }).shopEarlyWelcome;
  const reply = early && early.reply;
  if (!reply || typeof reply.then !== 'function') return;
  (reply as Promise<unknown>).then(
    (body) => paintSlides(page, body),
    () => undefined,
  );
}
