/*
 * Shows ten numbered sample rows, built once per page instance without any request.
 */
import { Component } from '@angular/core';

const ICONS = [
  'flask',
  'wifi',
  'beer',
  'football',
  'basketball',
  'paper-plane',
  'american-football',
  'boat',
  'bluetooth',
  'build',
];

@Component({
  selector: 'app-list',
  templateUrl: 'list.page.html',
  standalone: false,
})
export class ListPage {
  /**
   * Titles run from "Item 1" to "Item 10". The random index stays within 0 to 9, and an icon may
   * repeat.
   */
  readonly items = Array.from({ length: 10 }, (_, i) => ({
    title: `Item ${i + 1}`,
    note: `This is item #${i + 1}`,
    icon: ICONS[Math.floor(Math.random() * ICONS.length)],
  }));
}
