/*
 * Rebuilds the demo marketplace from the constant tables below: stores, catalogue, listings,
 * orders, notifications, pages and places, with generated pictures. The steps build on each other:
 * stores come before listings, and listings before orders, because orders are assembled from the
 * variants a store sells. Dates count from the `now` passed in, and most variety comes from
 * running counters instead of chance, so the same clock gives the same orders. Apart from clearing
 * the schema and the pictures, the work runs in one transaction.
 */
import { randomBytes } from 'node:crypto';
import { recreateSchema, writeMeta } from './db';
import { createOrder, lineForVariant, variantsOfStore, type Customer, type NewOrder } from './orders';
import { hashPassword } from './passwords';
import { bandedPng, type PictureStore, type Rgb } from './pictures';
import { addDays, localDate, localDateTime } from './time';
import type { Db } from './db';

/**
 * `now` is passed in so that all seeded dates follow a single clock. `demoPassword` is set for
 * each seeded store, not just the demo one, while `demoEmail` belongs to the demo store alone.
 */
export interface SeedOptions {
  now: Date;
  demoEmail: string;
  demoPassword: string;
  pictures: PictureStore;
}

const DEFAULT_DEMO_EMAIL = 'demo@parsalo.test';
const DEFAULT_DEMO_PASSWORD = 'demo1234';

/**
 * These ids must match the rows written by `seedStores`, which inserts ids explicitly. Listings,
 * orders and notifications are attached through them.
 */
const DEMO_STORE_ID = 1;
const OTHER_STORE_ID = 4;

const PALETTE: Rgb[] = [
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

/**
 * Stores and customers carry their city as plain text, so renaming an entry here does not rename
 * it there.
 */
const CITIES = ['Jaipur', 'Mumbai', 'Delhi', 'Hyderabad', 'Lucknow', 'Pune'];
const ID_TYPES = ['Aadhaar Card', 'PAN Card', 'Driving Licence', 'Voter ID'];

/**
 * The position decides the id: the first entry becomes `cat_id` 1. Products refer to it by number,
 * so `cat: 2` means 'Dairy & Eggs', and inserting an entry in the middle would move products to
 * other categories. Append instead.
 */
const CATEGORIES = ['Fruits & Vegetables', 'Dairy & Eggs', 'Bakery', 'Staples', 'Snacks & Beverages', 'Personal Care'];

/**
 * Price and mrp are both plain numbers, so the compiler won't notice if they are swapped. The
 * selling price comes first and is never above the mrp in these tables.
 */
type VariantSeed = [quantity: string, unit: string, price: number, mrp: number];
/**
 * Left-out fields have meanings: no `type` is stored as null, no `approved` counts as 1, and no
 * `tags` adds no tag rows. An empty `variants` list creates a product that gets no listing,
 * because listings are made per variant.
 */
interface ProductSeed {
  name: string;
  cat: number;
  type?: string;
  variants: VariantSeed[];
  tags?: string[];
  noPicture?: boolean;
  approved?: 0 | 1;
}

// The operator's catalogue, offered to stores through their listings.
const OPERATOR_PRODUCTS: ProductSeed[] = [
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
 * Chosen to cover different states: approved and waiting products, names in another script, one to
 * three variants, and two products without variants, one of which also lacks a picture.
 */
const DEMO_STORE_PRODUCTS: ProductSeed[] = [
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

const OTHER_STORE_PRODUCTS: ProductSeed[] = [
  { name: 'Desi Ghee', cat: 2, type: 'Regular', variants: [['1', 'Ltr', 650, 700]], approved: 1 },
  { name: 'Poha', cat: 4, type: 'Regular', variants: [['500', 'g', 40, 45]], approved: 1 },
  { name: 'Haldi Powder', cat: 4, type: 'Regular', variants: [['200', 'g', 55, 60]], approved: 1 },
];

/**
 * Orders pick from this list by a running number modulo its length, so adding or reordering
 * customers changes who placed each seeded order.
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

export const TIME_SLOTS = ['07:00 am - 10:00 am', '10:00 am - 01:00 pm', '04:00 pm - 07:00 pm', '07:00 pm - 10:00 pm'];

/**
 * The `boy` numbers in the order plans, 1 to 3, count on these being inserted in this order into a
 * fresh table.
 */
const DELIVERY_BOYS: [string, string][] = [
  ['Ravi Kumar', '9811100001'],
  ['Suresh Yadav', '9811100002'],
  ['Imran Khan', '9811100003'],
];

const ABOUT_HTML = `<h2>About Parsalo</h2>
<p>Parsalo brings the shops of your neighbourhood to your customers' phones. Customers order from the stores they
know; you confirm, pack and hand the order to one of our delivery partners.</p>
<h3>What you get</h3>
<ul>
  <li>Orders for today and the next day, live on your counter</li>
  <li>Receipts on any Bluetooth thermal printer</li>
  <li>Your own catalogue, plus ours at your prices</li>
</ul>
<p>Questions? Write to <a href="mailto:partners@parsalo.test">partners@parsalo.test</a>.</p>`;

const TERMS_HTML = `<h2>Terms &amp; Conditions</h2>
<ol>
  <li>The store keeps its prices and stock up to date in the app.</li>
  <li>Orders are confirmed or cancelled before the start of their delivery slot.</li>
  <li>The marketplace keeps the admin share agreed at registration on every completed order.</li>
  <li>Payouts are made weekly to the bank account on file.</li>
</ol>
<p>The full text is available at <a href="https://parsalo.test/terms">parsalo.test/terms</a>.</p>`;

/**
 * Latitude comes before longitude here. The last entry has neither, which gives the place search a
 * result without geometry to return.
 */
const PLACES: [name: string, address: string, lat: number | null, lng: number | null][] = [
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

export const DEFAULT_RELEASE = { build: 1, name: '1.0.0', force: false, file: 'parsalo-vendor.apk', notes: '' };
/**
 * Serves twice: it is stored at seeding, and it is the fallback of the map routes when nothing is
 * stored. Its shape is also the type those routes use, so the two flags must stay strings.
 */
export const DEFAULT_MAP_SETTINGS = { map_id: 1, mapbox: '1', google_map: '0' };

/**
 * Draws a banded picture, stores it under the given path and returns what the store reports, which
 * callers put in the image column. The index wraps around the palette: with ten colours, index 12
 * uses the same colour as index 2.
 */
function picture(pictures: PictureStore, relative: string, index: number): string {
  return pictures.write(relative, bandedPng(96, PALETTE[index % PALETTE.length]));
}

/** Rebuilds the whole marketplace. Dates are relative to `now`: today's orders are due today. */
export function seedMarketplace(db: Db, options: SeedOptions): void {
  const { now, pictures } = options;
  // The schema and the pictures are reset before the transaction opens. If seeding throws later,
  // the inserts roll back but these two resets stay done, and picture files already written are
  // not undone either.
  recreateSchema(db);
  pictures.clear();
  db.transaction(() => {
    // Tells this seeding from any earlier one, so order versions never repeat across a reset.
    writeMeta(db, 'seed_id', randomBytes(6).toString('hex'));
    writeMeta(db, 'vendor_release', JSON.stringify(DEFAULT_RELEASE));
    writeMeta(db, 'map_settings', JSON.stringify(DEFAULT_MAP_SETTINGS));
    // The path must stay equal to the `app_logo` value that the app info route sends.
    picture(pictures, 'app/logo.png', 1);

    const insertCity = db.prepare('INSERT INTO cities (city_name) VALUES (?)');
    for (const c of CITIES) insertCity.run(c);
    const insertIdType = db.prepare('INSERT INTO id_types (name) VALUES (?)');
    for (const t of ID_TYPES) insertIdType.run(t);
    const insertBoy = db.prepare('INSERT INTO delivery_boys (boy_name, boy_phone, online) VALUES (?, ?, 1)');
    for (const [name, phone] of DELIVERY_BOYS) insertBoy.run(name, phone);

    // Runs before listings, orders and notifications because those rows carry the store ids
    // created here.
    seedStores(db, options);

    const insertCategory = db.prepare(
      "INSERT INTO categories (cat_id, title, slug, image, description) VALUES (?, ?, ?, ?, '')",
    );
    CATEGORIES.forEach((title, i) => {
      // A whole run of other characters becomes one dash, so 'Fruits & Vegetables' turns into
      // 'fruits-vegetables'.
      const slug = title.toLowerCase().replace(/[^a-z]+/g, '-');
      insertCategory.run(i + 1, title, slug, picture(pictures, `categories/${i + 1}.png`, i));
    });

    const insertListing = db.prepare(
      'INSERT INTO store_listing (store_id, varient_id, stock, price, mrp, approved) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // `i` counts variants across the whole catalogue, not products. The third variant, onions at
    // 35, has `i` 2: the demo store lists it at 33 with a stock of 24. Stock stays between 10 and
    // 49, and `Math.max` keeps the price at 1 or more.
    seedProducts(db, pictures, null, OPERATOR_PRODUCTS).forEach(({ id, price, mrp }, i) => {
      // The demo store sells the whole catalogue a little under list price, the other store a third of it.
      insertListing.run(DEMO_STORE_ID, id, 10 + ((i * 7) % 40), Math.max(1, price - (i % 3)), mrp, 1);
      // Takes variants 0, 3, 6 and so on, at the full list price.
      if (i % 3 === 0) insertListing.run(OTHER_STORE_ID, id, 25, price, mrp, 1);
    });
    // A store's own products join its catalogue once approved; until then they await approval there.
    for (const storeId of [DEMO_STORE_ID, OTHER_STORE_ID]) {
      const products = storeId === DEMO_STORE_ID ? DEMO_STORE_PRODUCTS : OTHER_STORE_PRODUCTS;
      // Variants waiting for approval get a listing row as well, with `approved` 0, so approving
      // one needs a change to the row, not a new row.
      for (const { id, price, mrp, approved } of seedProducts(db, pictures, storeId, products)) {
        insertListing.run(storeId, id, 20, price, mrp, approved);
      }
    }

    // Must follow the listings: the order lines are drawn from the variants of each store, and an
    // empty pool would leave nothing to draw.
    seedOrders(db, now);
    seedNotifications(db, now, pictures);

    const insertPage = db.prepare('INSERT INTO pages (name, about_id, title, description) VALUES (?, ?, ?, ?)');
    // 'about' and 'terms' are the names the page routes look up; with another name the route would
    // answer that the page was not found.
    insertPage.run('about', 1, 'About Us', ABOUT_HTML);
    insertPage.run('terms', 2, 'Terms & Conditions', TERMS_HTML);
    const insertPlace = db.prepare('INSERT INTO places (name, address, lat, lng) VALUES (?, ?, ?, ?)');
    // The spread relies on each tuple having the same order as the columns in the statement.
    for (const p of PLACES) insertPlace.run(...p);
  })();
}

function seedStores(db: Db, { now, demoEmail, demoPassword, pictures }: SeedOptions): void {
  // Values that are the same for all stores are written into the statement, between the
  // placeholders. A new column therefore needs its place in the column list, the values and, if it
  // varies, the `run` call.
  const insert = db.prepare(
    `INSERT INTO stores (id, store_name, employee_name, phone_number, store_photo, city, admin_share, email,
       password_hash, del_range, lat, lng, address, admin_approval, store_status, store_opening_time,
       store_closing_time, time_interval, inactive_reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '10', ?, ?, '5', ?, ?, ?, ?, ?, '07:00 am', '10:00 pm', '30', ?, ?)`,
  );
  const created = localDateTime(addDays(now, -90));
  // The two numbers near the end are approval and status, in that order, followed by the reason
  // for inactivity. Together the rows cover a store waiting for approval, an approved but inactive
  // one, and two that are approved and active. Coordinates are strings here, unlike in the places
  // table.
  const stores: [number, string, string, string, string, string, string, string, number, number, string | null][] = [
    [
      DEMO_STORE_ID,
      'Parsalo Demo Mart',
      'Anita Verma',
      '9876500001',
      demoEmail,
      '26.9157',
      '75.8093',
      '12 MI Road, Jaipur, Rajasthan 302001',
      1,
      1,
      null,
    ],
    [
      2,
      'Green Leaf Grocers',
      'Vikram Singh',
      '9876500002',
      'pending@parsalo.test',
      '26.9115',
      '75.7432',
      '8 Vaishali Nagar, Jaipur 302021',
      0,
      1,
      null,
    ],
    [
      3,
      'Old Town Provisions',
      'Meera Joshi',
      '9876500003',
      'inactive@parsalo.test',
      '26.9196',
      '75.8272',
      '3 Johari Bazaar, Jaipur 302003',
      1,
      0,
      'Trade licence expired',
    ],
    [
      OTHER_STORE_ID,
      'शर्मा किराना स्टोर',
      'Ramesh Sharma',
      '9876500004',
      'sharma@parsalo.test',
      '26.8549',
      '75.8243',
      '17 Malviya Nagar, Jaipur 302017',
      1,
      1,
      null,
    ],
  ];
  for (const [id, name, owner, phone, email, lat, lng, address, approval, status, reason] of stores) {
    // The offset only shifts the colour: store 1 uses palette index 4.
    const photo = picture(pictures, `stores/${id}.png`, id + 3);
    insert.run(
      id,
      name,
      owner,
      phone,
      photo,
      'Jaipur',
      email,
      hashPassword(demoPassword),
      lat,
      lng,
      address,
      approval,
      status,
      reason,
      created,
    );
  }
}

/**
 * Inserts products with their tags, variants and pictures, and returns the variants as one flat
 * list in insertion order, for the caller to turn into listings. A null `storeId` marks the
 * operator's own catalogue, which is recorded as added by 'admin'.
 */
function seedProducts(db: Db, pictures: PictureStore, storeId: number | null, products: ProductSeed[]) {
  const insertProduct = db.prepare(
    `INSERT INTO products (store_id, cat_id, product_name, type, product_image, approved, added_by)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertVariant = db.prepare(
    `INSERT INTO varients (product_id, description, price, mrp, varient_image, unit, quantity, ean, added_by)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertTag = db.prepare('INSERT INTO tags (product_id, tag) VALUES (?, ?)');
  const addedBy = storeId === null ? 'admin' : 'store';
  const variants: { id: number; price: number; mrp: number; approved: number }[] = [];
  for (const p of products) {
    const productId = Number(
      insertProduct.run(storeId, p.cat, p.name, p.type ?? null, null, p.approved ?? 1, addedBy).lastInsertRowid,
    );
    // The picture's file name contains the product id, which exists only after the insert. That is
    // why the row starts with a null image and is updated here; variants below are handled the
    // same way.
    if (!p.noPicture) {
      const image = picture(pictures, `products/${productId}.png`, productId);
      db.prepare('UPDATE products SET product_image = ? WHERE product_id = ?').run(image, productId);
    }
    for (const tag of p.tags ?? []) insertTag.run(productId, tag);
    p.variants.forEach(([quantity, unit, price, mrp], i) => {
      const description = `${p.name}, ${quantity} ${unit}`;
      // Built from the product id and the variant's position, so codes differ as long as a product
      // has at most ten variants. Product 1 gives 8901000000010 for its first variant and
      // 8901000000011 for its second.
      const ean = String(8901000000000 + productId * 10 + i);
      const id = Number(
        insertVariant.run(productId, description, price, mrp, null, unit, quantity, ean, addedBy).lastInsertRowid,
      );
      // `noPicture` affects the product image only; a variant gets its picture regardless.
      const image = picture(pictures, `varients/${id}.png`, productId + i);
      db.prepare('UPDATE varients SET varient_image = ? WHERE varient_id = ?').run(image, id);
      // Variants take over the approval of their product, with the same default of 1 as the
      // product row above.
      variants.push({ id, price, mrp, approved: p.approved ?? 1 });
    });
  }
  return variants;
}

/**
 * `day` is the delivery day relative to today, so -1 is yesterday. `lines` is how many order lines
 * to generate, not how many packs. Without `mode` the order is 'COD', and without `boy` nobody is
 * assigned.
 */
interface OrderPlan {
  day: number;
  status: string;
  boy?: number;
  lines: number;
  mode?: NewOrder['paymentMode'];
  coupon?: number;
}

/**
 * The mixed spelling of 'PENDING' and 'Pending' is data to keep: code reading statuses has to cope
 * with both. The plan with 60 lines asks for more than the 33 variants listed for this store, so
 * it repeats some.
 */
const DEMO_ORDERS: OrderPlan[] = [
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

const OTHER_ORDERS: OrderPlan[] = [
  { day: 0, status: 'PENDING', lines: 2 },
  { day: 0, status: 'Confirmed', boy: 2, lines: 3 },
  { day: 1, status: 'PENDING', lines: 2 },
  { day: -2, status: 'Completed', boy: 3, lines: 2 },
];

function seedOrders(db: Db, now: Date): void {
  // Runs on across both stores instead of restarting, so the second store's orders begin with
  // other customers, slots and variants than the first store's did.
  let n = 0;
  for (const [storeId, plans] of [
    [DEMO_STORE_ID, DEMO_ORDERS],
    [OTHER_STORE_ID, OTHER_ORDERS],
  ] as const) {
    const pool = variantsOfStore(db, storeId);
    plans.forEach((plan, i) => {
      // The counter is raised first, so the first order is number 1. Placement times use the
      // plan's index instead: the first upcoming order was placed 17 minutes ago, the third 51
      // minutes ago. An order delivered yesterday was placed two days ago, a little after 18:00,
      // with the minute taken from the counter.
      n++;
      // Upcoming orders were placed in the last hours (listed in plan order), older ones the evening before delivery.
      const placed =
        plan.day >= 0
          ? new Date(now.getTime() - (i + 1) * 17 * 60_000)
          : new Date(addDays(now, plan.day - 1).setHours(18, n % 60, 0, 0));
      const lines = Array.from({ length: plan.lines }, (_, j) => {
        // Steps through the pool by 3 per line and starts 7 further on for each order, wrapping at
        // the end. Order 1 starts at index 7 with 2 packs, then takes index 10 with 3 packs and
        // index 13 with 1 pack, provided the pool is that long. Packs are always 1 to 3.
        const line = lineForVariant(db, storeId, pool[(n * 7 + j * 3) % pool.length], 1 + ((n + j) % 3));
        // Throwing here aborts the surrounding transaction, so a mismatch between listings and
        // orders leaves no half-filled marketplace behind.
        if (!line) throw new Error('seed variant missing');
        return line;
      });
      // Customer and slot rotate with the same counter but different list lengths, 6 and 4, so the
      // same pairing comes back only after 12 orders.
      createOrder(db, {
        storeId,
        customer: CUSTOMERS[n % CUSTOMERS.length],
        deliveryDate: localDate(addDays(now, plan.day)),
        orderDate: localDateTime(placed),
        timeSlot: TIME_SLOTS[n % TIME_SLOTS.length],
        paymentMode: plan.mode ?? 'COD',
        orderStatus: plan.status,
        boyId: plan.boy ?? null,
        couponDiscount: plan.coupon ?? 0,
        lines,
      });
    });
  }
}

/**
 * Each store's messages are inserted from oldest to newest, which suits the notification route's
 * sorting by descending id. Two carry a picture and two don't, so both shapes of that route's
 * answer occur.
 */
function seedNotifications(db: Db, now: Date, pictures: PictureStore): void {
  const insert = db.prepare(
    'INSERT INTO notifications (store_id, not_title, not_message, image, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const at = (days: number) => localDateTime(addDays(now, days));
  insert.run(
    DEMO_STORE_ID,
    'Welcome to Parsalo',
    'Your store is live. Keep the app open behind the counter to receive orders.',
    picture(pictures, 'notifications/1.png', 1),
    at(-30),
  );
  insert.run(
    DEMO_STORE_ID,
    'Festive week',
    'Customers order more sweets and dry fruits this week: check your stock.',
    picture(pictures, 'notifications/2.png', 2),
    at(-5),
  );
  insert.run(DEMO_STORE_ID, 'भुगतान भेजा गया', 'आपका साप्ताहिक भुगतान आपके बैंक खाते में भेज दिया गया है।', null, at(-2));
  insert.run(OTHER_STORE_ID, 'Welcome to Parsalo', 'Your store is live.', null, at(-20));
}

/** Seed credentials from the environment, with the documented defaults. */
export function demoCredentials(env: NodeJS.ProcessEnv = process.env) {
  // `||` makes an empty environment variable fall back to the default too, where `??` would accept
  // the empty text as the email or password.
  return {
    demoEmail: env.DEMO_STORE_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.DEMO_STORE_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
