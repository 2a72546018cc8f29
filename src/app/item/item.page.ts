import { Component } from '@angular/core';

@Component({
  selector: 'app-item',
  templateUrl: 'item.page.html',
  standalone: false,
})
export class ItemPage {}
