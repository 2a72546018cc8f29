/*
 * Paints slides into a small copy of the start page's frame and checks the resulting DOM, what the
 * painter returns, and which picture addresses it accepts. Tests that paint build their own frame
 * first, since a successful paint uses up the marker comment and leaves a data block that makes
 * later calls return false. Replies are passed in as plain objects, so no request is made.
 */
import { paintablePicture, paintSlides } from './slides';

/** The start page's frame as index.html paints it, slides' place marked. */
function frame(): HTMLElement {
  document.body.innerHTML =
    '<div id="start"><div class="start-skip"><button data-go="/city">Skip</button></div><!--start-slide--></div>';
  return document.getElementById('start')!;
}

/**
 * The spaces around the first address are deliberate: the painted src and the data block must both
 * hold it trimmed.
 */
const live = {
  data: [
    { img: ' /sandbox/img/slide-1.svg ', title: '<h3>Order from local stores</h3>' },
    { img: '/sandbox/img/slide-2.svg', title: '<h3>Fast</h3>' },
  ],
};

describe("painting the start page's slides from the early welcome reply", () => {
  it('paints the first slide where the frame marks it, the dots and the slides for the app', () => {
    const page = frame();
    expect(paintSlides(page, live)).toBe(true);
    const picture = page.querySelector<HTMLImageElement>('.start-slide img.slide-img')!;
    expect(picture.getAttribute('src')).toBe('/sandbox/img/slide-1.svg');
    expect(page.querySelector('.slide-title h3')!.textContent).toBe('Order from local stores');
    expect(page.querySelectorAll('.start-dots i')).toHaveLength(2);
    // after "Skip", in the marked place
    expect(page.lastElementChild!.id).toBe('start-data');
    expect(page.firstElementChild!.className).toBe('start-skip');
    // The data block keeps titles as markup, not as text, and in the order of the reply.
    expect(JSON.parse(page.querySelector('#start-data')!.textContent!)).toEqual([
      { img: '/sandbox/img/slide-1.svg', title: '<h3>Order from local stores</h3>' },
      { img: '/sandbox/img/slide-2.svg', title: '<h3>Fast</h3>' },
    ]);
    // once only
    expect(paintSlides(page, live)).toBe(false);
    expect(page.querySelectorAll('.start-slide')).toHaveLength(1);
  });

  it.each([
    ['an empty list', { data: [] }],
    ['no list', { data: 'none' }],
    ['no reply (failed)', null],
    ['a list for a reply', live.data],
    ['a first slide without a picture', { data: [{ title: 'x' }] }],
    ['a script address for a picture', { data: [{ img: 'javascript:alert(1)', title: 'x' }] }],
    ['a page for a picture', { data: [{ img: 'data:text/html,<script>alert(1)</script>', title: 'x' }] }],
  ])('paints nothing for %s', (_name, body) => {
    const page = frame();
    // The whole markup is compared, so a refused reply must leave the marker comment in place too.
    const before = page.innerHTML;
    expect(paintSlides(page, body)).toBe(false);
    expect(page.innerHTML).toBe(before);
  });

  it("keeps only plain formatting of a hostile title, and a picture's address stays an address", () => {
    const page = frame();
    // This address has no scheme before a colon, so it counts as a path and does get painted; the
    // quote inside it must therefore be escaped in the markup.
    paintSlides(page, {
      data: [
        {
          img: 'a.svg" onerror="window.__ran=1',
          title:
            '<h2 onclick="x()">Bold <b>start</b></h2><script>window.__ran=2</script><img src=x onerror=y>',
        },
      ],
    });
    const picture = page.querySelector('img.slide-img')!;
    expect(picture.getAttribute('src')).toBe('a.svg" onerror="window.__ran=1');
    expect(picture.hasAttribute('onerror')).toBe(false);
    expect(page.querySelector('.slide-title')!.innerHTML).toBe('<h2>Bold <b>start</b></h2>');
    expect(page.querySelectorAll('script:not(#start-data), [onclick], [onerror]')).toHaveLength(0);
    // the data block can hold no closing tag of its own
    expect(page.querySelector('#start-data')!.textContent).not.toContain('</script');
  });

  it('paints nothing into a page that is gone', () => {
    const page = frame();
    // The frame still holds its marker and has no data block, so only the isConnected check stops
    // the paint.
    page.remove();
    expect(paintSlides(page, live)).toBe(false);
  });

  // Addresses are trimmed and matched without regard to case, so " JavaScript:alert(1)" is read as
  // a javascript: scheme and refused. "//cdn.example/a.png" names no scheme and passes as a path
  // would, while a data: address passes only with an image type followed by ";" or ",".
  it.each([
    ['https://cdn.example/a.png', true],
    ['//cdn.example/a.png', true],
    ['assets/start/slide-1.svg', true],
    ['/sandbox/img/a.svg', true],
    ['data:image/png;base64,AAAA', true],
    ['', false],
    ['   ', false],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html;base64,AAAA', false],
    ['vbscript:x', false],
  ])('a picture address %j may be painted: %s', (img, shown) => {
    expect(paintablePicture(img)).toBe(shown);
  });
});
