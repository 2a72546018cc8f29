import { Component } from '@angular/core';

@Component({
  selector: 'app-info',
  templateUrl: 'info.page.html',
  standalone: false,
})
export class InfoPage {}
