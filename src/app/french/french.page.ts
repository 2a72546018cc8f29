/*
 * Sets the title, flag and fields of the franchise variant of EnquiryForm, using the enquiry
 * template and the contact fields alone.
 */
import { Component } from '@angular/core';
import { CONTACT_FIELDS, EnquiryForm, FormField } from '../enquiry/enquiry-form';

@Component({
  selector: 'app-french',
  templateUrl: '../enquiry/enquiry-form.html',
  standalone: false,
})
export class FrenchPage extends EnquiryForm {
  readonly title = 'Become a Franchise';
  readonly french = true;
  readonly fields: readonly FormField[] = [...CONTACT_FIELDS];
}
