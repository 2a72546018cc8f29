import { Component } from '@angular/core';

@Component({
  selector: 'app-enquiry',
  templateUrl: 'enquiry.page.html',
  standalone: false,
})
export class EnquiryPage {}
