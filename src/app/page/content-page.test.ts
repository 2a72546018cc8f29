/*
 * Runs the four information pages through the loading they inherit from ContentPage, with a fake
 * HTTP backend and a fake Feedback. The pages differ only in which title, picture and body fields
 * they name, so one shared record serves them all. Each test starts the load through open(),
 * answers the pending request itself and waits until the page has taken the reply in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DeviceState } from '../device-state';
import { Feedback } from '../feedback';
import { expectDebugLog, FakeFeedback, testProviders } from '../testing';
import { ContentPage } from './content-page';
import { AboutPage } from './about/about.page';
import { ContactPage } from './contact/contact.page';
import { FaqPage } from './faq/faq.page';
import { HowPage } from './how/how.page';
import './about/about.module';
import './contact/contact.module';
import './faq/faq.module';
import './how/how.module';
import { textOf } from '../shared/text.pipe';

/**
 * Every field has its own value, so a page that reads the wrong one fails its test.
 */
const record = {
  about_us: '<p>About</p>',
  about_img: '/about.jpg',
  how: '<p>How</p>',
  how_img: '/how.jpg',
  faq: '<p>FAQ</p>',
  contact_us: '<p>Contact</p>',
};
const text = {
  about_title: 'About Us',
  how_title: 'How It Works',
  faq_title: 'FAQ',
  contact_title: 'Contact',
};

async function open(screen: Type<ContentPage>, stored: Record<string, string> = {}) {
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), ...testProviders(stored)],
  });
  // Must come before the page is built: its text field reads the stored dictionary once, during
  // construction.
  await TestBed.inject(DeviceState).load();
  const page = TestBed.runInInjectionContext(() => new screen());
  // Sends the request, so the caller finds it already pending and must answer it.
  page.ngOnInit();
  return {
    page,
    http: TestBed.inject(HttpTestingController),
    feedback: TestBed.inject(Feedback) as unknown as FakeFeedback,
  };
}

describe('content pages', () => {
  it.each([
    [AboutPage, 'About Us', '/about.jpg', '<p>About</p>'],
    [HowPage, 'How It Works', '/how.jpg', '<p>How</p>'],
    [FaqPage, 'FAQ', '', '<p>FAQ</p>'],
    [ContactPage, 'Contact', '', '<p>Contact</p>'],
  ])(
    '%o shows its own title, picture and page in the stored language',
    async (screen, title, picture, body) => {
      // The dictionary is stored as JSON text, and lid 2 must turn up in the request's query.
      const { page, http, feedback } = await open(screen, { lid: '2', app_text: JSON.stringify(text) });
      expect(textOf(page.text, page.titleKey)).toBe(title);
      // Checked before the reply is flushed, while the overlay is still open.
      expect(feedback.overlays).toEqual([{ message: 'Please wait...', closeAfterMs: 3000, open: true }]);
      expect(page.data).toBeNull();
      http.expectOne('/api/pages?lid=2').flush({ data: record });
      await vi.waitFor(() => expect(feedback.openOverlays).toBe(0));
      expect(page.picture).toBe(picture);
      expect(page.body).toBe(body);
    },
  );

  it('shows no picture when its field is empty, and asks with lid=null when no language is chosen', async () => {
    const { page, http } = await open(AboutPage);
    http.expectOne('/api/pages?lid=null').flush({ data: { ...record, about_img: '' } });
    await vi.waitFor(() => expect(page.data).not.toBeNull());
    expect(page.picture).toBe('');
    expect(page.body).toBe('<p>About</p>');
    // No dictionary was stored, so the title comes out empty as well.
    expect(textOf(page.text, page.titleKey)).toBe('');
  });

  it('reads fields that are missing or not text as empty', async () => {
    const { page, http } = await open(HowPage);
    // The reply is still a record, so data is filled and this is no failure; 42 and null each read
    // as ''.
    http.expectOne('/api/pages?lid=null').flush({ data: { how: 42, how_img: null } });
    await vi.waitFor(() => expect(page.data).not.toBeNull());
    expect(page.picture).toBe('');
    expect(page.body).toBe('');
  });

  it.each([
    [
      'a failed request',
      (h: HttpTestingController) =>
        h.expectOne('/api/pages?lid=null').flush('x', { status: 500, statusText: 'x' }),
    ],
    [
      'a reply without a record',
      (h: HttpTestingController) => h.expectOne('/api/pages?lid=null').flush({ data: ['x'] }),
    ],
  ])(
    'after %s shows the failed-request toast and the Retry line, which loads the page',
    async (_, answer) => {
      // Just the HTTP error is expected to write the debug line; the reply with a wrong shape
      // arrives with a normal status.
      if (_ === 'a failed request') expectDebugLog('request failed');
      const { page, http, feedback } = await open(FaqPage);
      answer(http);
      await vi.waitFor(() => expect(feedback.failures).toBe(1));
      expect(feedback.openOverlays).toBe(0);
      expect(page.data).toBeNull();
      expect(page.loadFailed).toBe(true);
      // Calls the same method again, as a retry would; the new record clears loadFailed because
      // data is no longer null.
      void page.loadData();
      http.expectOne('/api/pages?lid=null').flush({ data: record });
      await vi.waitFor(() => expect(page.data).not.toBeNull());
      expect(page.loadFailed).toBe(false);
      expect(page.body).toBe('<p>FAQ</p>');
    },
  );
});
