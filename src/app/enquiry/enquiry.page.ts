/*
 * Sets the title, flag and field list of the seller variant of EnquiryForm, with one multi-line
 * product field added after the shared contact fields.
 */
import { Component } from '@angular/core';
import { CONTACT_FIELDS, EnquiryForm, FormField } from './enquiry-form';

@Component({
  selector: 'app-enquiry',
  templateUrl: 'enquiry-form.html',
  standalone: false,
})
export class EnquiryPage extends EnquiryForm {
  readonly title = 'Become A Seller';
  readonly french = false;
  readonly fields: readonly FormField[] = [
    ...CONTACT_FIELDS,
    {
      name: 'product',
      label: 'Products You Want to Sell',
      kind: 'lines',
      placeholder: 'e.g Grocery, Electronics, Clothing etc.',
    },
  ];
}
