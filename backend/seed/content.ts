/**
 * Holds the demo's texts, pictures and shopper accounts as plain data, with no logic of its own.
 * The parts are joined by number: page texts are keyed by language id, banners name cities and
 * stores from catalog.ts, and the password and address seeding finds the shoppers by id. The
 * compiler checks none of these links, so an id has to be changed everywhere at once. Slide titles
 * and page texts are HTML strings, so a literal ampersand or angle bracket in them must be
 * escaped.
 */
export const SLIDES = [
  {
    img: '/sandbox/img/slide-stores.svg',
    title:
      '<h3>Order from local stores</h3><p>Restaurants, bakeries and grocers of your city, all in one place.</p>',
  },
  {
    img: '/sandbox/img/slide-offers.svg',
    title: '<h3>Great offers every day</h3><p>Apply a coupon at checkout and save on every order.</p>',
  },
  {
    img: '/sandbox/img/slide-delivery.svg',
    title: '<h3>Fast delivery to your door</h3><p>Follow your delivery partner live on the map.</p>',
  },
];

/**
 * The id is the key into PAGES, so a new language needs its page texts there as well. Each name
 * starts in the language's own script, so that its readers can recognise it.
 */
export const LANGUAGES = [
  { id: 1, name: 'English', img: '/sandbox/img/flag-english.svg', type: 0, sort: 1, code: 'en' },
  { id: 2, name: 'العربية (Arabic)', img: '/sandbox/img/flag-arabic.svg', type: 1, sort: 2, code: 'ar' },
];

/**
 * The phone number and email are written out again in contact_us of both languages, as link target
 * and as visible text. Change them together.
 */
export const ADMIN = {
  name: 'LocalShop',
  currency: '₹',
  phone: '+91 141 4000000',
  email: 'support@localshop.example',
  fb: 'https://www.facebook.com/localshop.demo',
  insta: 'https://www.instagram.com/localshop.demo',
  youtube: 'https://www.youtube.com/@localshop.demo',
  twitter: 'https://twitter.com/localshop_demo',
};

/**
 * The outer key is a language id. The type requires all six fields, so a half-translated language
 * does not compile. Both languages share the pictures and say the same things, so an edit to one
 * belongs in the other too; the faq, for example, names the four ordinary cities and has to follow
 * CITIES.
 */
export const PAGES: Record<
  number,
  { about_us: string; about_img: string; how: string; how_img: string; faq: string; contact_us: string }
> = {
  1: {
    about_us:
      '<h3>About LocalShop</h3><p>LocalShop brings the stores of your neighbourhood to your phone. We work with restaurants, bakeries, cafes and grocers in every city we serve, so you can order from the places you already love.</p><p>Every order supports a local business.</p>',
    about_img: '/sandbox/img/page-about.svg',
    how: "<h3>How it works</h3><ol><li><b>Pick your city</b> and browse the stores near you.</li><li><b>Fill your cart</b> from one store's menu, choosing sizes and add-ons.</li><li><b>Check out</b>: pay online or cash on delivery.</li><li><b>Track</b> your delivery partner live until your order arrives.</li></ol>",
    how_img: '/sandbox/img/page-how.svg',
    faq: '<h4>Which cities do you serve?</h4><p>Jaipur, Udaipur, Jodhpur and Kota, with more coming soon.</p><h4>Can I order from two stores at once?</h4><p>A cart holds the items of one store. Place one order per store.</p><h4>How do I pay?</h4><p>Online through the secure payment sheet, or cash on delivery.</p><h4>Can I cancel an order?</h4><p>Yes, while the store has not yet handed it to a delivery partner.</p>',
    contact_us:
      '<h4>We are here to help</h4><p>Phone: <a href="tel:+911414000000">+91 141 4000000</a></p><p>Email: <a href="mailto:support@localshop.example">support@localshop.example</a></p><p>Office: 12, MI Road, C-Scheme, Jaipur, Rajasthan 302001</p>',
  },
  2: {
    about_us:
      '<h3>عن لوكال شوب</h3><p>يجلب لوكال شوب متاجر حيّك إلى هاتفك. نعمل مع المطاعم والمخابز والمقاهي ومحلات البقالة في كل مدينة نخدمها، لتطلب من الأماكن التي تحبها.</p><p>كل طلب يدعم متجراً محلياً.</p>',
    about_img: '/sandbox/img/page-about.svg',
    how: '<h3>كيف نعمل</h3><ol><li><b>اختر مدينتك</b> وتصفّح المتاجر القريبة منك.</li><li><b>املأ سلتك</b> من قائمة متجر واحد، واختر الأحجام والإضافات.</li><li><b>أتمم الطلب</b>: ادفع عبر الإنترنت أو نقداً عند الاستلام.</li><li><b>تابع</b> مندوب التوصيل مباشرة على الخريطة حتى يصل طلبك.</li></ol>',
    how_img: '/sandbox/img/page-how.svg',
    faq: '<h4>ما المدن التي تخدمونها؟</h4><p>جايبور وأودايبور وجودبور وكوتا، والمزيد قريباً.</p><h4>هل يمكنني الطلب من متجرين معاً؟</h4><p>تحتوي السلة على أصناف متجر واحد. قدّم طلباً لكل متجر.</p><h4>كيف أدفع؟</h4><p>عبر صفحة الدفع الآمنة على الإنترنت، أو نقداً عند الاستلام.</p><h4>هل يمكنني إلغاء الطلب؟</h4><p>نعم، ما دام المتجر لم يسلّمه بعد إلى مندوب التوصيل.</p>',
    contact_us:
      '<h4>نحن هنا لمساعدتك</h4><p>الهاتف: <a href="tel:+911414000000">‎+91 141 4000000</a></p><p>البريد الإلكتروني: <a href="mailto:support@localshop.example">support@localshop.example</a></p><p>المكتب: 12، طريق إم آي، سي-سكيم، جايبور، راجستان 302001</p>',
  },
};

// Top and middle banners per city; store lists are what a tap on a linked banner shows.
export const BANNERS: {
  id: number;
  /**
   * A city id from CITIES. A city may lack a position altogether: 2, 3 and 4 have a top banner and
   * no bottom one.
   */
  city: number;
  img: string;
  /**
   * Goes with stores: each banner with 1 has a filled list and each with 0 an empty one. A 1 with
   * an empty list would lead a tap to nothing.
   */
  link: 0 | 1;
  /**
   * 'bottom' is the slot that the comment above calls middle.
   */
  position: 'top' | 'bottom';
  /**
   * Store ids of the banner's own city. Banner 1 lists all five Jaipur pizza stores; banner 4
   * lists the grocery stores but leaves out 3 and 32, which are listings.
   */
  stores: number[];
}[] = [
  {
    id: 1,
    city: 1,
    img: '/sandbox/img/banner-pizza-week.svg',
    link: 1,
    position: 'top',
    stores: [1, 11, 19, 27, 35],
  },
  { id: 2, city: 1, img: '/sandbox/img/banner-welcome.svg', link: 0, position: 'top', stores: [] },
  {
    id: 3,
    city: 1,
    img: '/sandbox/img/banner-sweet-deals.svg',
    link: 1,
    position: 'top',
    stores: [6, 14, 22, 30, 38],
  },
  {
    id: 4,
    city: 1,
    img: '/sandbox/img/banner-fresh-groceries.svg',
    link: 1,
    position: 'bottom',
    stores: [8, 16, 24, 40],
  },
  { id: 5, city: 1, img: '/sandbox/img/banner-free-delivery.svg', link: 0, position: 'bottom', stores: [] },
  { id: 6, city: 2, img: '/sandbox/img/banner-lake-city.svg', link: 1, position: 'top', stores: [101, 102] },
  { id: 7, city: 3, img: '/sandbox/img/banner-blue-city.svg', link: 1, position: 'top', stores: [201, 202] },
  { id: 8, city: 4, img: '/sandbox/img/banner-study-snacks.svg', link: 0, position: 'top', stores: [] },
  {
    id: 9,
    city: 99,
    img: '/sandbox/img/banner-benchmark.svg',
    link: 1,
    position: 'top',
    stores: [10001, 10002, 10003],
  },
  {
    id: 10,
    city: 99,
    img: '/sandbox/img/banner-benchmark-bottom.svg',
    link: 0,
    position: 'bottom',
    stores: [],
  },
];

/**
 * accounts.ts updates these rows by id, 1 for password and wallet and 2 for password only. An
 * UPDATE that matches no row raises no error, so the rows must exist before seedAccounts runs or
 * the passwords are silently not set.
 */
export const USERS = [
  { id: 1, name: 'Demo Shopper', phone: '9999999999', email: 'demo@localshop.example', active: 1 },
  { id: 2, name: 'Blocked Shopper', phone: '9888888888', email: 'blocked@localshop.example', active: 0 },
];
