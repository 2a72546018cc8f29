import type { DB } from './db.js';
import { withoutBidiControls } from './text-input.js';
import { ENGLISH } from './catalog.js';

export interface Enquiry {
  french: boolean;
  name: string;
  email: string;
  phone: string;
  city: string;
  product: string | null;
}

/** The information pages and the enquiry forms' submissions. */
/** The information pages of one language (HTML). */
export interface Pages {
  about_us: string;
  about_img: string;
  how: string;
  how_img: string;
  faq: string;
  contact_us: string;
}

export class Content {
  private q;

  constructor(db: DB) {
    this.q = {
      page: db.prepare(
        'SELECT about_us, about_img, how, how_img, faq, contact_us FROM pages WHERE lang_id = ?',
      ),
      addEnquiry: db.prepare(
        'INSERT INTO enquiries (french, name, email, phone, city, product) VALUES (?, ?, ?, ?, ?, ?)',
      ),
      enquiries: db.prepare(
        'SELECT id, french, name, email, phone, city, product, created_at FROM enquiries ORDER BY id',
      ),
    };
  }

  /** The pages of a language; English for a language without its own. */
  pages(langId: number | undefined): Pages {
    return ((langId !== undefined && this.q.page.get(langId)) || this.q.page.get(ENGLISH)) as Pages;
  }

  addEnquiry(e: Enquiry): number {
    // every field as the operator will read it: no bidirectional overrides
    const r = this.q.addEnquiry.run(
      e.french ? 1 : 0,
      withoutBidiControls(e.name),
      withoutBidiControls(e.email),
      withoutBidiControls(e.phone),
      withoutBidiControls(e.city),
      e.product === null ? null : withoutBidiControls(e.product),
    );
    return Number(r.lastInsertRowid);
  }

  enquiries(): Record<string, unknown>[] {
    return this.q.enquiries.all() as Record<string, unknown>[];
  }
}
