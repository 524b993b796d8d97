/*
 * Empties and refills the marketplace's database and pictures from the constants in seedData.ts.
 * The order of steps matters: listings need the variant ids that seedProducts returns, and orders
 * draw on the variants of a store, so they come after the products. Rows are written in one
 * transaction, so a failure leaves no half-filled tables, while picture files lie outside it.
 * Dates are counted from the given now, which keeps the demo orders current whenever the seed
 * runs.
 */
import { randomBytes } from 'node:crypto';
import { recreateSchema, writeMeta } from './db';
import { createOrder, lineForVariant, variantsOfStore } from './orders';
import { hashPassword } from './passwords';
import { bandedPng, type PictureStore } from './pictures';
import {
  ABOUT_HTML,
  CATEGORIES,
  CITIES,
  CUSTOMERS,
  DEFAULT_DEMO_EMAIL,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_MAP_SETTINGS,
  DEFAULT_RELEASE,
  DELIVERY_BOYS,
  DEMO_ORDERS,
  DEMO_STORE_ID,
  DEMO_STORE_PRODUCTS,
  ID_TYPES,
  OPERATOR_PRODUCTS,
  OTHER_ORDERS,
  OTHER_STORE_ID,
  OTHER_STORE_PRODUCTS,
  PALETTE,
  PLACES,
  ProductSeed,
  TERMS_HTML,
  TIME_SLOTS,
} from './seedData';
import { addDays, localDate, localDateTime } from './time';
import type { Db } from './db';

export interface SeedOptions {
  now: Date;
  /**
   * Goes to the demo store only; the other stores have fixed addresses.
   */
  demoEmail: string;
  /**
   * Hashed for all four seeded stores, so the pending and inactive ones can be tried with the same
   * password.
   */
  demoPassword: string;
  pictures: PictureStore;
}

/**
 * Draws a one-colour-based picture and returns what the picture store gives back, which callers
 * save in the row. The index wraps around the ten colours: 12 picks entry 2.
 */
function picture(pictures: PictureStore, relative: string, index: number): string {
  return pictures.write(relative, bandedPng(96, PALETTE[index % PALETTE.length]));
}

/** Rebuilds the whole marketplace. Dates are relative to `now`: today's orders are due today. */
export function seedMarketplace(db: Db, options: SeedOptions): void {
  const { now, pictures } = options;
  // This and the clearing of pictures run ahead of the transaction, so its rollback does not undo
  // them.
  recreateSchema(db);
  pictures.clear();
  // transaction() only wraps the function; the empty parentheses at the end run it.
  db.transaction(() => {
    // Tells this seeding from any earlier one, so order versions never repeat across a reset.
    writeMeta(db, 'seed_id', randomBytes(6).toString('hex'));
    writeMeta(db, 'vendor_release', JSON.stringify(DEFAULT_RELEASE));
    writeMeta(db, 'map_settings', JSON.stringify(DEFAULT_MAP_SETTINGS));
    picture(pictures, 'app/logo.png', 1);

    const insertCity = db.prepare('INSERT INTO cities (city_name) VALUES (?)');
    for (const c of CITIES) insertCity.run(c);
    const insertIdType = db.prepare('INSERT INTO id_types (name) VALUES (?)');
    for (const t of ID_TYPES) insertIdType.run(t);
    const insertBoy = db.prepare('INSERT INTO delivery_boys (boy_name, boy_phone, online) VALUES (?, ?, 1)');
    for (const [name, phone] of DELIVERY_BOYS) insertBoy.run(name, phone);

    seedStores(db, options);

    const insertCategory = db.prepare(
      "INSERT INTO categories (cat_id, title, slug, image, description) VALUES (?, ?, ?, ?, '')",
    );
    // The id is set to the position plus one because ProductSeed.cat refers to it.
    CATEGORIES.forEach((title, i) => {
      // A run of other characters becomes one hyphen: 'Fruits & Vegetables' gives
      // 'fruits-vegetables'.
      const slug = title.toLowerCase().replace(/[^a-z]+/g, '-');
      insertCategory.run(i + 1, title, slug, picture(pictures, `categories/${i + 1}.png`, i));
    });

    const insertListing = db.prepare(
      'INSERT INTO store_listing (store_id, varient_id, stock, price, mrp, approved) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // The index counts variants, not products. Stock falls between 10 and 49, and the price drops
    // by 0, 1 or 2 but not below 1. For i = 2, one kilo of Red Onions, stock is 10 + 14 = 24 and
    // the price 35 - 2 = 33.
    seedProducts(db, pictures, null, OPERATOR_PRODUCTS).forEach(({ id, price, mrp }, i) => {
      // The demo store sells the whole catalogue a little under list price, the other store a third of it.
      insertListing.run(DEMO_STORE_ID, id, 10 + ((i * 7) % 40), Math.max(1, price - (i % 3)), mrp, 1);
      if (i % 3 === 0) insertListing.run(OTHER_STORE_ID, id, 25, price, mrp, 1);
    });
    // A store's own products join its catalogue once approved; until then they await approval there.
    for (const storeId of [DEMO_STORE_ID, OTHER_STORE_ID]) {
      const products = storeId === DEMO_STORE_ID ? DEMO_STORE_PRODUCTS : OTHER_STORE_PRODUCTS;
      // A product without variants returns nothing here and so gets no listing.
      for (const { id, price, mrp, approved } of seedProducts(db, pictures, storeId, products)) {
        insertListing.run(storeId, id, 20, price, mrp, approved);
      }
    }

    seedOrders(db, now);
    seedNotifications(db, now, pictures);

    const insertPage = db.prepare('INSERT INTO pages (name, about_id, title, description) VALUES (?, ?, ?, ?)');
    insertPage.run('about', 1, 'About Us', ABOUT_HTML);
    insertPage.run('terms', 2, 'Terms & Conditions', TERMS_HTML);
    const insertPlace = db.prepare('INSERT INTO places (name, address, lat, lng) VALUES (?, ?, ?, ?)');
    // Spread as it stands, so the tuple order in PLACES must match the four columns.
    for (const p of PLACES) insertPlace.run(...p);
  })();
}

function seedStores(db: Db, { now, demoEmail, demoPassword, pictures }: SeedOptions): void {
  const insert = db.prepare(
    `INSERT INTO stores (id, store_name, employee_name, phone_number, store_photo, city, admin_share, email,
       password_hash, del_range, lat, lng, address, admin_approval, store_status, store_opening_time,
       store_closing_time, time_interval, inactive_reason, created_at)
     VALUES (?, ?, ?, ?, ?, ?, '10', ?, ?, '5', ?, ?, ?, ?, ?, '07:00 am', '10:00 pm', '30', ?, ?)`,
  );
  const created = localDateTime(addDays(now, -90));
  // The two numbers are admin_approval and store_status. Together the rows cover a store awaiting
  // approval (0, 1), an inactive one with its reason (1, 0) and two working ones (1, 1).
  // Coordinates are text here, but numbers in PLACES.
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
    // The offset only shifts the colour: store 1 takes palette entry 4.
    const photo = picture(pictures, `stores/${id}.png`, id + 3);
    // The values follow the question marks in the SQL; share, range, opening hours and interval
    // are literals there and take no argument.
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
 * Inserts products with their tags and variants, and returns the variants in insertion order with
 * their list prices for the caller to turn into listings. A null storeId marks the operator's
 * catalogue, recorded as added by 'admin'.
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
    // Inserted without an image first, because the picture's file name needs the id the database
    // assigns; the update below fills it in. Variants go the same way.
    const productId = Number(
      insertProduct.run(storeId, p.cat, p.name, p.type ?? null, null, p.approved ?? 1, addedBy).lastInsertRowid,
    );
    if (!p.noPicture) {
      const image = picture(pictures, `products/${productId}.png`, productId);
      db.prepare('UPDATE products SET product_image = ? WHERE product_id = ?').run(image, productId);
    }
    for (const tag of p.tags ?? []) insertTag.run(productId, tag);
    p.variants.forEach(([quantity, unit, price, mrp], i) => {
      const description = `${p.name}, ${quantity} ${unit}`;
      // Thirteen digits, unique while a product has at most ten variants: product 7, second
      // variant, gives 8901000000071.
      const ean = String(8901000000000 + productId * 10 + i);
      const id = Number(
        insertVariant.run(productId, description, price, mrp, null, unit, quantity, ean, addedBy).lastInsertRowid,
      );
      // Adding i gives neighbouring variants different colours; the first shares the product's.
      const image = picture(pictures, `varients/${id}.png`, productId + i);
      db.prepare('UPDATE varients SET varient_image = ? WHERE varient_id = ?').run(image, id);
      variants.push({ id, price, mrp, approved: p.approved ?? 1 });
    });
  }
  return variants;
}

function seedOrders(db: Db, now: Date): void {
  let n = 0;
  for (const [storeId, plans] of [
    [DEMO_STORE_ID, DEMO_ORDERS],
    [OTHER_STORE_ID, OTHER_ORDERS],
  ] as const) {
    const pool = variantsOfStore(db, storeId);
    plans.forEach((plan, i) => {
      // n runs on across both stores, while i restarts at 0 for each. A store's first upcoming
      // order is thus placed 17 minutes before now and its tenth 170 minutes before. Older ones
      // get 18:00 plus n minutes.
      n++;
      // Upcoming orders were placed in the last hours (listed in plan order), older ones the evening before delivery.
      const placed =
        plan.day >= 0
          ? new Date(now.getTime() - (i + 1) * 17 * 60_000)
          : new Date(addDays(now, plan.day - 1).setHours(18, n % 60, 0, 0));
      const lines = Array.from({ length: plan.lines }, (_, j) => {
        // Steps of 3 spread the lines over the pool, and the remainder wraps the index, so a long
        // order repeats variants. Quantities run from 1 to 3: the first order (n = 1) starts at
        // index 7 with quantity 2, then index 10 with 3, unless the pool is short enough to wrap.
        const line = lineForVariant(db, storeId, pool[(n * 7 + j * 3) % pool.length], 1 + ((n + j) % 3));
        // Throwing here rolls back the whole seeding instead of leaving an order short of lines.
        if (!line) throw new Error('seed variant missing');
        return line;
      });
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
  // Uses || rather than ??, so a variable set to an empty string also falls back to the default.
  return {
    demoEmail: env.DEMO_STORE_EMAIL || DEFAULT_DEMO_EMAIL,
    demoPassword: env.DEMO_STORE_PASSWORD || DEFAULT_DEMO_PASSWORD,
  };
}
