// Hand-written demo catalogue. Ids here are relied on by the browser tests:
// keep them stable (see the notes on JAIPUR_STORES).

export interface SeedCity {
  /**
   * Other data refers to a city by this number: OTHER_CITY_STORES and AREAS are keyed by it, and
   * each banner in content.ts names it. Renumbering a city means changing all of those too.
   */
  id: number;
  name: string;
  /**
   * Decimal degrees, together with lng. The first address in checkout.ts differs from Jaipur's
   * point by 0.0018 on both axes, which is about 0.2 km north and 0.18 km east, so roughly 0.27 km
   * in a straight line.
   */
  lat: number;
  lng: number;
  /**
   * Position in the city list, lower first. It need not be consecutive: the values run 1 to 4 and
   * then jump to 99, which leaves room for new cities ahead of the benchmark one.
   */
  sort: number;
  state: string;
  /**
   * The first four digits of a six-digit PIN code, kept as text because it is a prefix and not a
   * quantity. Jaipur's 3020 followed by 01 gives the 302001 seen in accounts.ts.
   */
  postal: string;
  /**
   * Country code and area code with no trailing space, so whoever appends a local number has to
   * add the separator: '+91 141' and '4000000' make the phone number held in ADMIN.
   */
  phonePrefix: string;
}

/**
 * CITIES takes its id from here, but AREAS in this module and banners 9 and 10 in content.ts write
 * 99 out as a literal. Changing the constant alone would leave the benchmark city without areas
 * and those banners pointing at no city.
 */
export const BENCHMARK_CITY_ID = 99;

/**
 * Ids must be unique. A new city also needs an entry in AREAS, and its stores go into
 * OTHER_CITY_STORES under the same id; the compiler reports neither omission, because both are
 * records keyed by any number.
 */
export const CITIES: SeedCity[] = [
  {
    id: 1,
    name: 'Jaipur',
    lat: 26.9124,
    lng: 75.7873,
    sort: 1,
    state: 'Rajasthan',
    postal: '3020',
    phonePrefix: '+91 141',
  },
  {
    id: 2,
    name: 'Udaipur',
    lat: 24.5854,
    lng: 73.7125,
    sort: 2,
    state: 'Rajasthan',
    postal: '3130',
    phonePrefix: '+91 294',
  },
  {
    id: 3,
    name: 'Jodhpur',
    lat: 26.2389,
    lng: 73.0243,
    sort: 3,
    state: 'Rajasthan',
    postal: '3420',
    phonePrefix: '+91 291',
  },
  {
    id: 4,
    name: 'Kota',
    lat: 25.2138,
    lng: 75.8648,
    sort: 4,
    state: 'Rajasthan',
    postal: '3240',
    phonePrefix: '+91 744',
  },
  // listed last on purpose: nobody should land on the 5,000-store city by accident
  {
    id: BENCHMARK_CITY_ID,
    name: 'Benchmark City',
    lat: 23.2599,
    lng: 77.4126,
    sort: 99,
    state: 'Madhya Pradesh',
    postal: '4620',
    phonePrefix: '+91 755',
  },
];

/**
 * The key joins three places: a store's cate, this list and MENU_TEMPLATES, which has a menu for
 * each of the eight keys. Keys are not derived from the names ('Burgers' has 'burger', 'North
 * Indian' has 'indian'), so renaming a category for display leaves the join intact, while changing
 * a key means changing the stores and the templates as well.
 */
export const CATEGORIES = [
  { id: 1, name: 'Pizza', key: 'pizza' },
  { id: 2, name: 'Burgers', key: 'burger' },
  { id: 3, name: 'North Indian', key: 'indian' },
  { id: 4, name: 'Chinese', key: 'chinese' },
  { id: 5, name: 'Desserts', key: 'dessert' },
  { id: 6, name: 'Cafe', key: 'cafe' },
  { id: 7, name: 'Grocery', key: 'grocery' },
  { id: 8, name: 'Bakery', key: 'bakery' },
];

/**
 * 'open' and 'closed' hold at any time of day, so a demo or test that uses such a store does not
 * depend on the clock. Only 'hours' makes the result vary with the time.
 */
export type HoursMode = 'open' | 'closed' | 'hours';

/**
 * One line of the store lists below. The optional fields are written only where a store departs
 * from the ordinary case: Burger Barn sets no hours and is always open, sets no offer and has
 * none, and sets no subType and so is not a listing.
 */
export interface SeedStore {
  /**
   * Unique over all cities, not just within one: Jaipur uses 1 to 40 and the others start at 101,
   * 201 and 301. Coupons, checkout rules and banners point at stores by this number, so giving 5
   * to another store would hand it Dragon Wok's WOK100 coupon and its rule on online payment.
   */
  id: number;
  title: string;
  /**
   * Free text for people, not a lookup key. It may differ from the category: store 17 reads
   * 'Sweets, North Indian' and belongs to 'indian', while store 18 mentions Cafe but belongs to
   * 'bakery'.
   */
  type: string;
  cate: string; // key into CATEGORIES and MENU_TEMPLATES
  hours?: HoursMode;
  /**
   * Set only for the listing kind, stores 3 and 32. They still need a cate, and both use
   * 'grocery', so code that gathers grocery stores by category finds them too.
   */
  subType?: 1;
  /**
   * A flag typed as the literal 1, so a store that is not trending leaves it out; writing 0 or
   * true does not compile.
   */
  trending?: 1;
  /**
   * A whole number, from 5 to 40 in these lists. It is separate from the coupons in accounts.ts:
   * Pizza Palace has 20 here, while its PIZZA10 coupon takes 10 percent.
   */
  offer?: number; // percent
  /** distance from the city centre in km, so the demo order by distance is predictable */
  km?: number;
}

// Jaipur, ordered nearest first from the city centre:
// 1 Pizza Palace (open; menu with every kind of item), 2 Spice Route (always closed),
// 3 Heritage Handicrafts (open, listing kind: opens the information screen),
// 11, 23, 35 follow real opening hours; 2, 17, 29 are always closed; every other store is always open.
export const JAIPUR_STORES: SeedStore[] = [
  { id: 1, title: 'Pizza Palace', type: 'Pizza, Fast Food', cate: 'pizza', trending: 1, offer: 20, km: 0.3 },
  {
    id: 2,
    title: 'Spice Route',
    type: 'North Indian, Mughlai',
    cate: 'indian',
    hours: 'closed',
    offer: 10,
    km: 0.5,
  },
  { id: 3, title: 'Heritage Handicrafts', type: 'Handicrafts, Gifts', cate: 'grocery', subType: 1, km: 0.7 },
  { id: 4, title: 'Burger Barn', type: 'Burgers, American', cate: 'burger', trending: 1, km: 0.9 },
  { id: 5, title: 'Dragon Wok', type: 'Chinese, Thai', cate: 'chinese', offer: 15, km: 1.1 },
  { id: 6, title: 'Sweet Tooth', type: 'Desserts, Ice Cream', cate: 'dessert', trending: 1, km: 1.3 },
  { id: 7, title: 'Chai Adda', type: 'Cafe, Beverages', cate: 'cafe', km: 1.5 },
  { id: 8, title: 'Fresh Basket', type: 'Grocery, Daily Needs', cate: 'grocery', offer: 5, km: 1.7 },
  { id: 9, title: 'Royal Rasoi', type: 'North Indian, Rajasthani', cate: 'indian', trending: 1, km: 1.9 },
  { id: 10, title: 'Hearth & Honey Bakery', type: 'Bakery, Cakes', cate: 'bakery', km: 2.1 },
  { id: 11, title: 'Night Owl Pizza', type: 'Pizza, Italian', cate: 'pizza', hours: 'hours', km: 2.3 },
  { id: 12, title: 'Grill House', type: 'Burgers, Grill', cate: 'burger', offer: 25, km: 2.5 },
  { id: 13, title: 'Noodle Bar', type: 'Chinese, Asian', cate: 'chinese', km: 2.7 },
  { id: 14, title: 'Kulfi Corner', type: 'Desserts, Kulfi', cate: 'dessert', km: 2.9 },
  {
    id: 15,
    title: 'Brew Bros Cafe',
    type: 'Cafe, Continental',
    cate: 'cafe',
    trending: 1,
    offer: 10,
    km: 3.1,
  },
  { id: 16, title: 'Daily Mart', type: 'Grocery, Household', cate: 'grocery', km: 3.3 },
  {
    id: 17,
    title: 'Gulmohar Mithai Ghar',
    type: 'Sweets, North Indian',
    cate: 'indian',
    hours: 'closed',
    km: 3.5,
  },
  { id: 18, title: 'Crust & Crumb', type: 'Bakery, Cafe', cate: 'bakery', offer: 30, km: 3.7 },
  { id: 19, title: 'Slice of Italy', type: 'Pizza, Pasta', cate: 'pizza', km: 3.9 },
  { id: 20, title: 'Patty Shack', type: 'Burgers, Fast Food', cate: 'burger', km: 4.1 },
  { id: 21, title: 'Golden Dragon', type: 'Chinese, Momos', cate: 'chinese', trending: 1, km: 4.3 },
  { id: 22, title: 'Choco Lava', type: 'Desserts, Bakery', cate: 'dessert', offer: 20, km: 4.5 },
  { id: 23, title: 'Morning Brew', type: 'Cafe, Breakfast', cate: 'cafe', hours: 'hours', km: 4.7 },
  { id: 24, title: 'Green Grocer', type: 'Grocery, Fruits, Vegetables', cate: 'grocery', km: 4.9 },
  { id: 25, title: 'Dal Baati House', type: 'Rajasthani, Thali', cate: 'indian', offer: 15, km: 5.1 },
  { id: 26, title: 'Bread Box', type: 'Bakery, Sandwiches', cate: 'bakery', km: 5.3 },
  { id: 27, title: 'Pizza Hub', type: 'Pizza, Fast Food', cate: 'pizza', offer: 40, km: 5.5 },
  { id: 28, title: 'Big Bite', type: 'Burgers, Wraps', cate: 'burger', km: 5.7 },
  { id: 29, title: 'Wok Express', type: 'Chinese, Fast Food', cate: 'chinese', hours: 'closed', km: 5.9 },
  { id: 30, title: 'Frozen Delights', type: 'Desserts, Shakes', cate: 'dessert', km: 6.1 },
  { id: 31, title: 'Book Cafe', type: 'Cafe, Snacks', cate: 'cafe', km: 6.3 },
  {
    id: 32,
    title: 'Jaipur Pottery House',
    type: 'Blue Pottery, Handicrafts',
    cate: 'grocery',
    subType: 1,
    km: 6.5,
  },
  {
    id: 33,
    title: 'Paratha Junction',
    type: 'North Indian, Breakfast',
    cate: 'indian',
    trending: 1,
    km: 6.7,
  },
  { id: 34, title: 'Cake Walk', type: 'Bakery, Desserts', cate: 'bakery', km: 6.9 },
  { id: 35, title: 'Midnight Slice', type: 'Pizza, Late Night', cate: 'pizza', hours: 'hours', km: 7.1 },
  { id: 36, title: 'Burger Lab', type: 'Burgers, Gourmet', cate: 'burger', offer: 10, km: 7.3 },
  { id: 37, title: 'Szechuan Street', type: 'Chinese, Street Food', cate: 'chinese', km: 7.5 },
  { id: 38, title: 'Gola Station', type: 'Desserts, Beverages', cate: 'dessert', km: 7.7 },
  { id: 39, title: 'Filter Coffee Co.', type: 'Cafe, South Indian', cate: 'cafe', km: 7.9 },
  { id: 40, title: 'Organic Aisle', type: 'Grocery, Organic', cate: 'grocery', offer: 12, km: 8.1 },
];

/**
 * Keyed by city id. Jaipur has its own list and the benchmark city has no entry, so a lookup with
 * 1 or 99 gives undefined although the type promises an array. These stores carry no km, so code
 * that places them cannot count on a distance. The banners of cities 2 and 3 link to 101, 102, 201
 * and 202.
 */
export const OTHER_CITY_STORES: Record<number, SeedStore[]> = {
  2: [
    { id: 101, title: 'Lake View Cafe', type: 'Cafe, Continental', cate: 'cafe', trending: 1 },
    { id: 102, title: 'Mewar Thali', type: 'Rajasthani, Thali', cate: 'indian', offer: 10 },
    { id: 103, title: 'City Palace Pizza', type: 'Pizza, Fast Food', cate: 'pizza' },
    { id: 104, title: 'Udai Bakers', type: 'Bakery, Cakes', cate: 'bakery', hours: 'closed' },
    { id: 105, title: 'Fateh Grocers', type: 'Grocery, Daily Needs', cate: 'grocery' },
  ],
  3: [
    { id: 201, title: 'Blue City Burgers', type: 'Burgers, Fast Food', cate: 'burger', trending: 1 },
    { id: 202, title: 'Mirchi Bada Point', type: 'North Indian, Snacks', cate: 'indian', offer: 20 },
    { id: 203, title: 'Sardar Market Sweets', type: 'Desserts, Sweets', cate: 'dessert' },
    { id: 204, title: 'Mehrangarh Momos', type: 'Chinese, Momos', cate: 'chinese' },
    { id: 205, title: 'Sun City Mart', type: 'Grocery, Household', cate: 'grocery', hours: 'closed' },
  ],
  4: [
    { id: 301, title: 'Chambal Cafe', type: 'Cafe, Beverages', cate: 'cafe' },
    { id: 302, title: 'Kota Kachori', type: 'North Indian, Snacks', cate: 'indian', trending: 1, offer: 15 },
    { id: 303, title: 'Hostel Pizza', type: 'Pizza, Fast Food', cate: 'pizza' },
    { id: 304, title: 'Study Break Bakery', type: 'Bakery, Cafe', cate: 'bakery' },
  ],
};

/** Menu item template; prices in rupees, converted to paise when seeded. */
export interface SeedItem {
  name: string;
  /**
   * May have a fraction: French Fries at 89.5 become 8950 paise. For an item with sizes it equals
   * one of the size prices, though not always the first: Margherita takes its Small at 199, Hakka
   * Noodles its Full at 159 and not its Half at 109.
   */
  price: number;
  /**
   * Above price wherever it is given, and to be compared with price rather than with the sizes:
   * Margherita has 249 against 199, yet its Medium already costs 349.
   */
  mrp?: number;
  description?: string;
  noImg?: boolean;
  /**
   * Each category menu and Pizza Palace's has exactly one such item, so the unavailable state can
   * be seen in any store using them. It can go together with noImg, as for Missi Roti and Brownie.
   */
  outOfStock?: boolean;
  /**
   * Each price is the full price of that size, not an amount on top of the item's price: the Half
   * and Full of Hakka Noodles cost 109 and 159.
   */
  sizes?: [string, number][]; // up to three [unit, price]
  /**
   * Pairs of name and price. A price of 0 is valid, as for 'Message on Cake', so test whether the
   * entry exists and not whether its price is truthy.
   */
  addons?: [string, number][];
}

/**
 * Stores of one category share the same section objects: the pizza template serves 11, 19, 27, 35,
 * 103 and 303. Treat them as read-only, since a change made for one store would show up in the
 * others.
 */
export interface SeedSection {
  name: string;
  /**
   * May be empty, as in 'Combos' and 'Frozen', so code that walks a menu must not assume a first
   * item. In Pizza Palace's menu the order counts: inserting an item before Garlic Bread would
   * shift it from 4 to 5.
   */
  items: SeedItem[];
}

/**
 * sized() reads only the labels and works out its own prices, so editing the numbers here changes
 * no menu. Both constants must stay above the menus, which call sized() while the module loads.
 */
const SIZES3: [string, number][] = [
  ['Small', 0],
  ['Medium', 0],
  ['Large', 0],
];
/**
 * Takes the first n labels and raises the price by step for each. sized(199, 150) gives Small 199,
 * Medium 349 and Large 499. With exactly two sizes the first is called Regular, so sized(249, 150,
 * 2) gives Regular 249 and Medium 399. An n above 3 still yields three sizes, because slice stops
 * at the end of the list.
 */
const sized = (base: number, step: number, n = 3): [string, number][] =>
  SIZES3.slice(0, n).map(([u], i) => [n === 2 && i === 0 ? 'Regular' : u, base + step * i]);

// Pizza Palace (store 1): items 1..8 and add-ons 1..5 in this order, used by the browser tests.
export const PIZZA_PALACE_MENU: SeedSection[] = [
  {
    name: 'Pizzas',
    items: [
      {
        name: 'Margherita Pizza',
        price: 199,
        mrp: 249,
        description: 'Classic tomato sauce, mozzarella and basil.',
        sizes: sized(199, 150),
        addons: [
          ['Extra Cheese', 49],
          ['Olives', 29],
          ['Jalapeños', 39],
        ],
      },
      {
        name: 'Farmhouse Pizza',
        price: 249,
        description: 'Onion, capsicum, tomato and mushroom.',
        sizes: sized(249, 150, 2),
      },
      { name: 'Paneer Tikka Pizza', price: 299, outOfStock: true, sizes: sized(299, 150) },
    ],
  },
  {
    name: 'Sides',
    items: [
      { name: 'Garlic Bread', price: 99, mrp: 129, description: 'Baked fresh with garlic butter.' },
      { name: 'Cheesy Dip', price: 39, noImg: true },
      {
        name: 'French Fries',
        price: 89.5,
        description: 'Crisp and salted.',
        addons: [
          ['Peri Peri Seasoning', 19],
          ['Cheese Sauce', 29.5],
        ],
      },
    ],
  },
  {
    name: 'Beverages',
    items: [
      { name: 'Coke (500 ml)', price: 60, noImg: true },
      { name: 'Cold Coffee', price: 120, mrp: 150, description: 'Thick, with a scoop of ice cream.' },
    ],
  },
  { name: 'Combos', items: [] },
];

// Menus for the other stores, by category; a store takes its category's template.
export const MENU_TEMPLATES: Record<string, SeedSection[]> = {
  pizza: [
    {
      name: 'Pizzas',
      items: [
        {
          name: 'Veg Supreme Pizza',
          price: 229,
          sizes: sized(229, 140),
          addons: [
            ['Extra Cheese', 49],
            ['Corn', 25],
          ],
        },
        { name: 'Chicken Pepperoni Pizza', price: 299, mrp: 349, sizes: sized(299, 160, 2) },
        { name: 'Cheese Burst Pizza', price: 279, outOfStock: true, sizes: sized(279, 150) },
      ],
    },
    {
      name: 'Sides',
      items: [
        { name: 'Stuffed Garlic Bread', price: 129, description: 'With cheese and jalapeños.' },
        { name: 'Pasta Arrabbiata', price: 179, addons: [['Extra Parmesan', 30]] },
      ],
    },
  ],
  burger: [
    {
      name: 'Burgers',
      items: [
        {
          name: 'Classic Veg Burger',
          price: 99,
          mrp: 119,
          addons: [
            ['Cheese Slice', 20],
            ['Extra Patty', 49],
          ],
        },
        {
          name: 'Crispy Chicken Burger',
          price: 149,
          sizes: [
            ['Single', 149],
            ['Double', 219],
          ],
        },
        { name: 'Paneer Burger', price: 129, outOfStock: true },
      ],
    },
    {
      name: 'Sides',
      items: [
        { name: 'Masala Fries', price: 79, noImg: true },
        { name: 'Onion Rings', price: 89 },
      ],
    },
    { name: 'Shakes', items: [{ name: 'Chocolate Shake', price: 129, sizes: sized(129, 40, 2) }] },
  ],
  indian: [
    {
      name: 'Main Course',
      items: [
        {
          name: 'Paneer Butter Masala',
          price: 229,
          sizes: [
            ['Half', 149],
            ['Full', 229],
          ],
        },
        { name: 'Dal Makhani', price: 179, mrp: 199, description: 'Slow cooked overnight.' },
        { name: 'Rajasthani Thali', price: 299, description: 'Dal, baati, churma, gatte and more.' },
      ],
    },
    {
      name: 'Breads',
      items: [
        { name: 'Butter Naan', price: 45, noImg: true, addons: [['Garlic', 10]] },
        { name: 'Missi Roti', price: 35, noImg: true, outOfStock: true },
      ],
    },
  ],
  chinese: [
    {
      name: 'Starters',
      items: [
        {
          name: 'Veg Momos',
          price: 99,
          sizes: [
            ['6 pcs', 99],
            ['10 pcs', 149],
          ],
          addons: [['Schezwan Dip', 15]],
        },
        { name: 'Chilli Paneer', price: 189, mrp: 219 },
      ],
    },
    {
      name: 'Noodles & Rice',
      items: [
        {
          name: 'Hakka Noodles',
          price: 159,
          sizes: [
            ['Half', 109],
            ['Full', 159],
          ],
        },
        { name: 'Veg Fried Rice', price: 149, noImg: true },
        { name: 'Manchurian Gravy', price: 169, outOfStock: true },
      ],
    },
  ],
  dessert: [
    {
      name: 'Ice Creams',
      items: [
        {
          name: 'Belgian Chocolate Scoop',
          price: 89,
          sizes: sized(89, 40, 3),
          addons: [
            ['Hot Fudge', 25],
            ['Nuts', 20],
          ],
        },
        { name: 'Mango Kulfi', price: 59, mrp: 69 },
      ],
    },
    {
      name: 'Cakes',
      items: [
        { name: 'Red Velvet Slice', price: 129 },
        { name: 'Brownie', price: 99, noImg: true, outOfStock: true },
      ],
    },
  ],
  cafe: [
    {
      name: 'Hot Beverages',
      items: [
        {
          name: 'Masala Chai',
          price: 30,
          sizes: [
            ['Cutting', 20],
            ['Full', 30],
          ],
        },
        {
          name: 'Cappuccino',
          price: 129,
          sizes: sized(129, 30, 3),
          addons: [
            ['Extra Shot', 40],
            ['Hazelnut Syrup', 30],
          ],
        },
      ],
    },
    {
      name: 'Snacks',
      items: [
        { name: 'Veg Sandwich', price: 89, description: 'Grilled, with green chutney.' },
        { name: 'Bun Maska', price: 49, noImg: true },
        { name: 'Croissant', price: 99, outOfStock: true },
      ],
    },
  ],
  grocery: [
    {
      name: 'Staples',
      items: [
        { name: 'Basmati Rice 1 kg', price: 149, mrp: 180 },
        { name: 'Toor Dal 1 kg', price: 159, mrp: 175, noImg: true },
        { name: 'Sunflower Oil 1 L', price: 189, outOfStock: true },
      ],
    },
    {
      name: 'Dairy',
      items: [
        {
          name: 'Milk',
          price: 32,
          sizes: [
            ['500 ml', 32],
            ['1 L', 62],
          ],
        },
        { name: 'Paneer 200 g', price: 90 },
      ],
    },
    { name: 'Frozen', items: [] },
  ],
  bakery: [
    {
      name: 'Cakes',
      items: [
        {
          name: 'Black Forest Cake',
          price: 399,
          sizes: [
            ['Half kg', 399],
            ['1 kg', 749],
          ],
          addons: [
            ['Message on Cake', 0],
            ['Candles', 20],
          ],
        },
        { name: 'Plum Cake', price: 199, mrp: 249 },
      ],
    },
    {
      name: 'Breads',
      items: [
        { name: 'Brown Bread', price: 45, noImg: true },
        { name: 'Multigrain Loaf', price: 65, outOfStock: true },
      ],
    },
  ],
};

/**
 * Kept tiny because of the size of that city: with 5,000 stores taking this menu, each item added
 * here means 5,000 more to store. There are no sizes or add-ons for the same count to multiply.
 */
export const BENCHMARK_MENU: SeedSection[] = [
  {
    name: 'Menu',
    items: [
      { name: 'House Special', price: 149 },
      { name: 'Soft Drink', price: 40, noImg: true },
    ],
  },
];

/**
 * Eight names against seven review comments. Walking both lists with one running index, each
 * modulo its own length, repeats a pair only after 56 reviews.
 */
export const REVIEWERS = [
  'Aarav Sharma',
  'Priya Mehta',
  'Rohan Gupta',
  'Sneha Jain',
  'Vikram Singh',
  'Ananya Rathore',
  'Karan Agarwal',
  'Neha Khandelwal',
];
/**
 * Pairs of star rating and text, which must agree in tone. Every rating from 1 to 5 occurs; one
 * pass through the list sums to 24 over 7 reviews, an average of about 3.4.
 */
export const REVIEW_COMMENTS: [number, string][] = [
  [5, 'Loved it! Hot and fresh, delivered on time.'],
  [4, 'Tasty food and good packaging.'],
  [3, 'Decent, but delivery took a while.'],
  [5, 'Best in town. Will order again.'],
  [2, 'Portion was smaller than expected.'],
  [4, 'Good value for money.'],
  [1, 'Order arrived cold.'],
];

/**
 * Keyed by city id, with lists of different lengths: 24 for Jaipur, 10 for each of the next three
 * and 6 for the benchmark city. Take an index modulo the list's own length. A name does not
 * identify a city, as Pratap Nagar is in both 1 and 2 and Shastri Nagar in both 1 and 3.
 */
export const AREAS: Record<number, string[]> = {
  1: [
    'C-Scheme',
    'Bani Park',
    'Raja Park',
    'Malviya Nagar',
    'Vaishali Nagar',
    'Mansarovar',
    'Jawahar Nagar',
    'Civil Lines',
    'Johari Bazaar',
    'Bapu Bazaar',
    'Shyam Nagar',
    'Gopalpura',
    'Durgapura',
    'Sanganer',
    'Pratap Nagar',
    'Jagatpura',
    'Adarsh Nagar',
    'Tilak Nagar',
    'Lal Kothi',
    'Ashok Nagar',
    'Chandpol',
    'Shastri Nagar',
    'Vidhyadhar Nagar',
    'Sodala',
  ],
  2: [
    'Fateh Sagar',
    'Hiran Magri',
    'Sukher',
    'Bhupalpura',
    'Chetak Circle',
    'Sector 14',
    'Pratap Nagar',
    'Ambamata',
    'Shobhagpura',
    'Madhuban',
  ],
  3: [
    'Sardarpura',
    'Paota',
    'Ratanada',
    'Shastri Nagar',
    'Chopasni Housing Board',
    'Basni',
    'Mandore',
    'Sojati Gate',
    'Pal Road',
    'Nai Sarak',
  ],
  4: [
    'Talwandi',
    'Vigyan Nagar',
    'Dadabari',
    'Mahaveer Nagar',
    'Kunhadi',
    'Gumanpura',
    'Rajeev Gandhi Nagar',
    'Nayapura',
    'Chhawni',
    'Borkhera',
  ],
  99: ['Old Town', 'New Market', 'Arera Colony', 'MP Nagar', 'Shahpura', 'Kolar Road'],
};

/**
 * Not tied to a city, unlike AREAS, so a generated address may name a street that its city does
 * not have.
 */
export const STREETS = [
  'MI Road',
  'Station Road',
  'Tonk Road',
  'Ajmer Road',
  'Sikar Road',
  'Ring Road',
  'Main Market Road',
  'Temple Street',
  'Gandhi Path',
  'Nehru Marg',
];
/**
 * As many entries as STREETS. Picking from both with the same index would always pair the same
 * two, such as Tonk Road with Clock Tower; a different step or offset mixes them.
 */
export const LANDMARKS = [
  'Ajmeri Gate',
  'Central Park',
  'Clock Tower',
  'Railway Station',
  'City Mall',
  'Bus Stand',
  '',
  'Government Hospital',
  '',
  'Public Library',
];
