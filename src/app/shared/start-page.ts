import { DOCUMENT, Injectable, inject } from '@angular/core';
import type { Slide } from '../server-api.types';

/**
 * The start page that index.html paints before the app runs (`#start`), with the slides the build
 * put in it. The welcome screen starts from those slides, removes the page once it has drawn the
 * same, and then does what a tap on it asked for.
 */
@Injectable({ providedIn: 'root' })
export class StartPage {
  private readonly document = inject(DOCUMENT);
  private taken = false;

  private get page(): HTMLElement | null {
    return this.document.getElementById('start');
  }

  /** The build's slides, once and only while the painted page is there; null otherwise. */
  slides(): Slide[] | null {
    if (this.taken || !this.page) return null;
    this.taken = true;
    try {
      const data: unknown = JSON.parse(this.document.getElementById('start-data')?.textContent ?? '[]');
      const slides = Array.isArray(data)
        ? data
            .filter((s): s is Record<string, unknown> => !!s && typeof s === 'object')
            .map((s) => ({ img: String(s['img'] ?? ''), title: String(s['title'] ?? '') }))
        : [];
      return slides.length ? slides : null;
    } catch {
      return null;
    }
  }

  /** Removes the painted page; the path a tap on it asked for, if any. */
  handOver(): string | null {
    const page = this.page;
    if (!page) return null;
    const asked = page.getAttribute('data-asked');
    page.remove();
    return asked && /^\/[a-z]+$/.test(asked) ? asked : null;
  }
}
