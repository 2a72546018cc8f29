import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Feedback } from '../feedback';
import { ServerApi } from '../server-api';
import type { EnquiryBody } from '../server-api.types';

export interface FormField {
  name: keyof EnquiryBody;
  label: string;
  /** The keyboard of a one-line field, or several lines. */
  kind: 'text' | 'email' | 'tel' | 'lines';
  placeholder?: string;
}

export const CONTACT_FIELDS: readonly FormField[] = [
  { name: 'name', label: 'Name', kind: 'text' },
  { name: 'email', label: 'Email', kind: 'email' },
  { name: 'phone', label: 'Phone', kind: 'tel' },
  { name: 'city', label: 'Location/City', kind: 'text' },
];

export const THANK_YOU = 'Thank You! We have received your request. We will contact you soon.';

/**
 * What the seller and franchise forms share: the fields, the submit and what the
 * shopper is told. Their template is enquiry-form.html.
 */
@Directive()
export abstract class EnquiryForm {
  private readonly server = inject(ServerApi);
  private readonly feedback = inject(Feedback);
  private readonly nav = inject(NavController);

  abstract readonly title: string;
  abstract readonly fields: readonly FormField[];
  abstract readonly french: boolean;
  /** One enquiry per tap, however slow the reply. */
  readonly sending = this.feedback.action<unknown>({ success: THANK_YOU });

  /** Sends the form's record; only an accepted enquiry leaves the form. */
  async login(values: Partial<Record<keyof EnquiryBody, unknown>>): Promise<void> {
    const record = this.record(values);
    if (!record) return;
    // on a refusal the form stays filled, so the visitor can correct it and send again
    const read = await this.sending.run(() => this.server.enquiry(record, this.french));
    if (read?.ok) await this.nav.navigateRoot('/home');
  }

  /** This form's fields as typed; null while any is empty (white space counts as filled). */
  private record(values: Partial<Record<keyof EnquiryBody, unknown>>): EnquiryBody | null {
    const record: Partial<EnquiryBody> = {};
    for (const field of this.fields) {
      const value = values?.[field.name];
      if (typeof value !== 'string' || value === '') return null;
      record[field.name] = value;
    }
    return record as EnquiryBody;
  }
}
