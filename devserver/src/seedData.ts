// The marketplace's seed data: stores, products, customers, orders, pages and places.
// seed.ts writes it into the database.
import type { Customer, NewOrder } from './orders';
import type { Rgb } from './pictures';

/**
 * Applies when the environment names no other; demoCredentials makes the choice.
 */
export const DEFAULT_DEMO_EMAIL = 'demo@parsalo.test';
export const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * Written as explicit row ids. seedStores also uses 2 and 3 directly, so a changed value must
 * avoid those.
 */
export const DEMO_STORE_ID = 1;
export const OTHER_STORE_ID = 4;

/**
 * Picked by index modulo the length, so the list must not be empty, and inserting a colour changes
 * the pictures that follow it.
 */
export const PALETTE: Rgb[] = [
  [229, 57, 53],
  [67, 160, 71],
  [251, 140, 0],
  [30, 136, 229],
  [142, 36, 170],
  [0, 137, 123],
  [253, 216, 53],
  [109, 76, 65],
  [216, 27, 96],
  [84, 110, 122],
];

export const CITIES = ['Jaipur', 'Mumbai', 'Delhi', 'Hyderabad', 'Lucknow', 'Pune'];
export const ID_TYPES = ['Aadhaar Card', 'PAN Card', 'Driving Licence', 'Voter ID'];

/**
 * Position plus one becomes the category id, so Bakery is 3. Add new entries at the end; inserting
 * one earlier would move products into the wrong category.
 */
export const CATEGORIES = [
  'Fruits & Vegetables',
  'Dairy & Eggs',
  'Bakery',
  'Staples',
  'Snacks & Beverages',
  'Personal Care',
];

/**
 * The quantity is text, joined with the unit in the variant's description. In this data the price
 * is at most the mrp.
 */
export type VariantSeed = [quantity: string, unit: string, price: number, mrp: number];
/**
 * Fields left out have defaults in seedProducts: no type, no tags, approved, and a drawn picture.
 */
export interface ProductSeed {
  name: string;
  /**
   * Counts from 1 through CATEGORIES.
   */
  cat: number;
  type?: string;
  /**
   * May be empty; the product then exists without listings and cannot appear in an order.
   */
  variants: VariantSeed[];
  /**
   * Stored exactly as written, square brackets included.
   */
  tags?: string[];
  noPicture?: boolean;
  /**
   * Copied to the listings of a store's own products; 0 leaves both product and listing waiting.
   */
  approved?: 0 | 1;
}

// The operator's catalogue, offered to stores through their listings.
export const OPERATOR_PRODUCTS: ProductSeed[] = [
  {
    name: 'Fresh Tomatoes',
    cat: 1,
    type: 'Regular',
    variants: [
      ['500', 'g', 20, 25],
      ['1', 'kg', 38, 45],
    ],
  },
  {
    name: 'Red Onions',
    cat: 1,
    type: 'Regular',
    variants: [
      ['1', 'kg', 35, 40],
      ['2', 'kg', 68, 80],
    ],
  },
  {
    name: 'Robusta Bananas',
    cat: 1,
    type: 'Regular',
    variants: [
      ['6', 'pcs', 30, 36],
      ['12', 'pcs', 58, 70],
    ],
  },
  {
    name: 'Full Cream Milk',
    cat: 2,
    type: 'Regular',
    variants: [
      ['500', 'ml', 32, 33],
      ['1', 'Ltr', 64, 66],
    ],
  },
  { name: 'Brown Eggs', cat: 2, type: 'Regular', variants: [['6', 'pcs', 54, 60]] },
  { name: 'Whole Wheat Bread', cat: 3, type: 'Regular', variants: [['400', 'g', 45, 50]] },
  {
    name: 'Basmati Rice',
    cat: 4,
    type: 'Regular',
    variants: [
      ['1', 'kg', 110, 130],
      ['5', 'kg', 520, 600],
    ],
  },
  { name: 'Toor Dal', cat: 4, type: 'Regular', variants: [['1', 'kg', 150, 170]] },
  { name: 'Masala Chips', cat: 5, type: 'Regular', variants: [['50', 'g', 20, 20]] },
  { name: 'Mango Juice', cat: 5, type: 'In Season', variants: [['1', 'Ltr', 99, 110]] },
  { name: 'Sandal Bath Soap', cat: 6, type: 'Regular', variants: [['125', 'g', 38, 42]] },
  { name: 'Malai Paneer', cat: 2, type: 'Regular', variants: [['200', 'g', 90, 95]] },
];

/**
 * Covers the cases a catalogue screen has to handle: one to three variants, none at all (Lemon
 * Pickle, Fresh Coriander), products not yet approved, a Devanagari name, and one product without
 * a picture.
 */
export const DEMO_STORE_PRODUCTS: ProductSeed[] = [
  {
    name: 'Alphonso Mangoes',
    cat: 1,
    type: 'In Season',
    variants: [
      ['1', 'kg', 450, 500],
      ['2', 'kg', 880, 1000],
    ],
    tags: ['[SEASONAL]', '[FRESH]'],
    approved: 1,
  },
  {
    name: 'Organic Spinach',
    cat: 1,
    type: 'Regular',
    variants: [['250', 'g', 30, 35]],
    tags: ['[ORGANIC]'],
    approved: 1,
  },
  {
    name: 'Homemade Ghee',
    cat: 2,
    type: 'Regular',
    variants: [
      ['500', 'ml', 380, 420],
      ['1', 'Ltr', 740, 820],
    ],
    approved: 1,
  },
  { name: 'Masala Chai Mix', cat: 5, type: 'Regular', variants: [['250', 'g', 120, 140]], tags: ['TEA'], approved: 0 },
  { name: 'Farm Paneer', cat: 2, type: 'Regular', variants: [['200', 'g', 85, 95]], approved: 1 },
  { name: 'Jaggery Cubes', cat: 4, type: 'Regular', variants: [['500', 'g', 60, 70]], approved: 1 },
  {
    name: 'Kashmiri Apples',
    cat: 1,
    type: 'In Season',
    variants: [['1', 'kg', 180, 220]],
    tags: ['[FRESH]'],
    approved: 1,
  },
  {
    name: 'Cold Pressed Coconut Oil',
    cat: 4,
    type: 'Regular',
    variants: [
      ['500', 'ml', 160, 180],
      ['1', 'Ltr', 300, 340],
      ['5', 'Ltr', 1400, 1600],
    ],
    approved: 1,
  },
  { name: 'Green Chillies', cat: 1, type: 'Regular', variants: [['100', 'g', 10, 12]], approved: 1 },
  { name: 'Multigrain Atta', cat: 4, type: 'Regular', variants: [['5', 'kg', 320, 360]], approved: 1 },
  { name: 'Roasted Peanuts', cat: 5, type: 'Regular', variants: [['200', 'g', 45, 50]], approved: 0 },
  { name: 'काजू कतली', cat: 5, type: 'Regular', variants: [['250', 'g', 280, 300]], tags: ['[SWEETS]'], approved: 1 },
  { name: 'Lemon Pickle', cat: 4, type: 'Regular', variants: [], approved: 1 },
  { name: 'Fresh Coriander', cat: 1, type: 'Regular', variants: [], noPicture: true, approved: 0 },
];

/**
 * These three variants join every third of the operator's 17, which is six, so this store ends up
 * with nine listings.
 */
export const OTHER_STORE_PRODUCTS: ProductSeed[] = [
  { name: 'Desi Ghee', cat: 2, type: 'Regular', variants: [['1', 'Ltr', 650, 700]], approved: 1 },
  { name: 'Poha', cat: 4, type: 'Regular', variants: [['500', 'g', 40, 45]], approved: 1 },
  { name: 'Haldi Powder', cat: 4, type: 'Regular', variants: [['200', 'g', 55, 60]], approved: 1 },
];

/**
 * Orders take the entry at n modulo 6, so the first order gets index 1 and the sixth index 0. The
 * names span Latin, Devanagari and Arabic script, which puts such text into orders.
 */
export const CUSTOMERS: Customer[] = [
  {
    name: 'Priya Nair',
    phone: '9820011122',
    address: 'Flat 304, Lotus Residency, C-Scheme',
    city: 'Jaipur',
    pincode: '302001',
  },
  { name: 'राहुल शर्मा', phone: '9829012345', address: '45, गांधी नगर, जयपुर', city: 'Jaipur', pincode: '302015' },
  { name: 'فاطمة الزهراء', phone: '9829098765', address: 'House 7, Civil Lines', city: 'Jaipur', pincode: '302006' },
  { name: 'Arjun Mehta', phone: '9828055501', address: 'B-12, Vaishali Nagar', city: 'Jaipur', pincode: '302021' },
  {
    name: 'Sneha Kulkarni',
    phone: '9828077702',
    address: '22, Malviya Nagar, Sector 3',
    city: 'Jaipur',
    pincode: '302017',
  },
  { name: 'Mohammed Irfan', phone: '9828033303', address: 'Shop 5, Johari Bazaar', city: 'Jaipur', pincode: '302003' },
];

/**
 * Taken at n modulo 4; with six customers, the same pairing of customer and slot returns after 12
 * orders.
 */
export const TIME_SLOTS = ['07:00 am - 10:00 am', '10:00 am - 01:00 pm', '04:00 pm - 07:00 pm', '07:00 pm - 10:00 pm'];

/**
 * Inserted in this order without an id, so the values 1 to 3 in OrderPlan.boy rely on the ids the
 * database assigns.
 */
export const DELIVERY_BOYS: [string, string][] = [
  ['Ravi Kumar', '9811100001'],
  ['Suresh Yadav', '9811100002'],
  ['Imran Khan', '9811100003'],
];

/**
 * Stored in the pages table as 'about' and sent to the app as an HTML string by /api/appaboutus.
 */
export const ABOUT_HTML = `<h2>About Parsalo</h2>
<p>Parsalo brings the shops of your neighbourhood to your customers' phones. Customers order from the stores they
know; you confirm, pack and hand the order to one of our delivery partners.</p>
<h3>What you get</h3>
<ul>
  <li>Orders for today and the next day, live on your counter</li>
  <li>Receipts on any Bluetooth thermal printer</li>
  <li>Your own catalogue, plus ours at your prices</li>
</ul>
<p>Questions? Write to <a href="mailto:partners@parsalo.test">partners@parsalo.test</a>.</p>`;

/**
 * Being HTML, it writes the ampersand as an entity, while the page title set in seed.ts is plain
 * text.
 */
export const TERMS_HTML = `<h2>Terms &amp; Conditions</h2>
<ol>
  <li>The store keeps its prices and stock up to date in the app.</li>
  <li>Orders are confirmed or cancelled before the start of their delivery slot.</li>
  <li>The marketplace keeps the admin share agreed at registration on every completed order.</li>
  <li>Payouts are made weekly to the bank account on file.</li>
</ol>
<p>The full text is available at <a href="https://parsalo.test/terms">parsalo.test/terms</a>.</p>`;

/**
 * Latitude and longitude are either both set or both null; the last entry is the null case, which
 * readers of the table must handle. Four Jaipur entries share their coordinates with the seeded
 * stores.
 */
export const PLACES: [name: string, address: string, lat: number | null, lng: number | null][] = [
  ['Hawa Mahal', 'Hawa Mahal Rd, Badi Choupad, J.D.A. Market, Jaipur, Rajasthan 302002, India', 26.9239, 75.8267],
  ['MI Road', 'Mirza Ismail Rd, Jaipur, Rajasthan 302001, India', 26.9157, 75.8093],
  ['Vaishali Nagar', 'Vaishali Nagar, Jaipur, Rajasthan 302021, India', 26.9115, 75.7432],
  ['Malviya Nagar', 'Malviya Nagar, Jaipur, Rajasthan 302017, India', 26.8549, 75.8243],
  ['C-Scheme', 'C-Scheme, Ashok Nagar, Jaipur, Rajasthan 302001, India', 26.9063, 75.8046],
  ['Johari Bazaar', 'Johari Bazaar Rd, Jaipur, Rajasthan 302003, India', 26.9196, 75.8272],
  ['Bandra West', 'Bandra West, Mumbai, Maharashtra 400050, India', 19.0596, 72.8295],
  ['Andheri East', 'Andheri East, Mumbai, Maharashtra 400069, India', 19.1136, 72.8697],
  ['Connaught Place', 'Connaught Place, New Delhi, Delhi 110001, India', 28.6315, 77.2167],
  ['Hazratganj', 'Hazratganj, Lucknow, Uttar Pradesh 226001, India', 26.8504, 80.9461],
  ['Banjara Hills', 'Banjara Hills, Hyderabad, Telangana 500034, India', 17.4156, 78.4347],
  ['Koregaon Park', 'Koregaon Park, Pune, Maharashtra 411001, India', 18.5362, 73.8939],
  ['New Market Lane', 'New Market Lane, Jaipur (location not yet mapped)', null, null],
];

/**
 * Saved as JSON in the vendor_release meta value at each seeding, which undoes a release set
 * since.
 */
export const DEFAULT_RELEASE = { build: 1, name: '1.0.0', force: false, file: 'parsalo-vendor.apk', notes: '' };
/**
 * Seeded as JSON and also returned directly by mapSettings when nothing is stored, so callers must
 * not modify the object. The two provider switches are the strings '1' and '0', not numbers.
 */
export const DEFAULT_MAP_SETTINGS = { map_id: 1, mapbox: '1', google_map: '0' };

export interface OrderPlan {
  /**
   * Days from the seeding date to the delivery: 0 is today, -1 yesterday. The sign also decides
   * how the time of ordering is worked out.
   */
  day: number;
  /**
   * Passed on unchanged; the plans contain both 'PENDING' and 'Pending', so comparisons meet both
   * spellings.
   */
  status: string;
  boy?: number;
  /**
   * A number of order lines, not of distinct variants.
   */
  lines: number;
  /**
   * Cash on delivery ('COD') when left out.
   */
  mode?: NewOrder['paymentMode'];
  coupon?: number;
}

/**
 * Position counts: it sets how long ago an upcoming order was placed and which customer, slot and
 * variants it gets, so inserting a plan alters the ones after it. The 60-line order exceeds the 36
 * variants seeded in all, so it must repeat some.
 */
export const DEMO_ORDERS: OrderPlan[] = [
  // today
  { day: 0, status: 'PENDING', lines: 3 },
  { day: 0, status: 'PENDING', lines: 60, mode: 'Online' },
  { day: 0, status: 'Pending', lines: 2, mode: 'Wallet' },
  { day: 0, status: 'Confirmed', boy: 1, lines: 4, coupon: 20 },
  { day: 0, status: 'Out For Delivery', boy: 2, lines: 3, mode: 'Online' },
  { day: 0, status: 'Completed', boy: 3, lines: 2 },
  { day: 0, status: 'Cancelled', lines: 2 },
  // next day
  { day: 1, status: 'PENDING', lines: 3 },
  { day: 1, status: 'PENDING', lines: 2, mode: 'Online' },
  { day: 1, status: 'Confirmed', boy: 1, lines: 3 },
  // history
  { day: -1, status: 'Completed', boy: 2, lines: 3 },
  { day: -2, status: 'Completed', boy: 1, lines: 2, mode: 'Online' },
  { day: -3, status: 'Cancelled', lines: 2 },
  { day: -4, status: 'Completed', boy: 3, lines: 5, coupon: 25 },
  { day: -6, status: 'Completed', boy: 2, lines: 1, mode: 'Wallet' },
  { day: -9, status: 'Completed', boy: 1, lines: 4 },
];

/**
 * The count goes on from the 16 demo orders, so the first one here is n = 17, with customer index
 * 5 and slot index 1. Adding demo orders therefore changes these too.
 */
export const OTHER_ORDERS: OrderPlan[] = [
  { day: 0, status: 'PENDING', lines: 2 },
  { day: 0, status: 'Confirmed', boy: 2, lines: 3 },
  { day: 1, status: 'PENDING', lines: 2 },
  { day: -2, status: 'Completed', boy: 3, lines: 2 },
];
