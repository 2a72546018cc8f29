import { Component } from '@angular/core';

@Component({
  selector: 'app-lang',
  templateUrl: 'lang.page.html',
  standalone: false,
})
export class LangPage {}
