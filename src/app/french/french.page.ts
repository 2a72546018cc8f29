import { Component } from '@angular/core';

@Component({
  selector: 'app-french',
  templateUrl: 'french.page.html',
  standalone: false,
})
export class FrenchPage {}
