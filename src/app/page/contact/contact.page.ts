/*
 * Shows the "contact" content through ContentPage and the shared template, supplying only the
 * keys.
 */
import { Component } from '@angular/core';
import { ContentPage } from '../content-page';

@Component({
  selector: 'app-contact',
  templateUrl: '../content.page.html',
  styleUrl: '../content.page.scss',
  standalone: false,
})
export class ContactPage extends ContentPage {
  readonly titleKey = 'contact_title';
  /**
   * Null means this page names no picture field, unlike the about page.
   */
  readonly pictureField = null;
  readonly pageField = 'contact_us';
}
