/*
 * Fills the shared content page with the title, picture and text fields of the How page.
 */
import { Component } from '@angular/core';
import { ContentPage } from '../content-page';

@Component({
  selector: 'app-how',
  templateUrl: '../content.page.html',
  styleUrl: '../content.page.scss',
  standalone: false,
})
export class HowPage extends ContentPage {
  readonly titleKey = 'how_title';
  readonly pictureField = 'how_img' as const;
  readonly pageField = 'how';
}
