import { Component } from '@angular/core';

@Component({
  selector: 'app-option',
  templateUrl: 'option.page.html',
  standalone: false,
})
export class OptionPage {}
