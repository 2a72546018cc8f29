import { Component } from '@angular/core';

@Component({
  selector: 'app-how',
  templateUrl: 'how.page.html',
  standalone: false,
})
export class HowPage {}
