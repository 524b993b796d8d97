/*
 * Opens the SQLite file, tells whether its tables match SCHEMA_VERSION, and rebuilds them on
 * request. openDb only reports: it compares the version that readMeta finds in the meta table and
 * leaves the tables as they are. A caller that gets `fresh` true has to run recreateSchema before
 * using them; that drops what is there, runs SCHEMA and records the version through writeMeta. The
 * version row is the only sign of a file's age, so a changed SCHEMA under an unchanged
 * SCHEMA_VERSION goes unnoticed in existing files.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * Lets other modules name the connection type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

// Raise when the tables change: an older file is then rebuilt from the seed.
const SCHEMA_VERSION = '1';

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE cities (city_id INTEGER PRIMARY KEY, city_name TEXT NOT NULL);
CREATE TABLE id_types (type_id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  store_name TEXT NOT NULL,
  employee_name TEXT NOT NULL,
  phone_number TEXT NOT NULL,
  store_photo TEXT,
  city TEXT NOT NULL,
  admin_share TEXT NOT NULL,
  device_id TEXT,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  del_range TEXT,
  lat TEXT,
  lng TEXT,
  address TEXT,
  admin_approval INTEGER NOT NULL DEFAULT 0,
  store_status INTEGER NOT NULL DEFAULT 1,
  store_opening_time TEXT,
  store_closing_time TEXT,
  time_interval TEXT,
  inactive_reason TEXT,
  id_name TEXT,
  id_number TEXT,
  id_photo TEXT,
  created_at TEXT NOT NULL,
  orders_rev INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE delivery_boys (
  boy_id INTEGER PRIMARY KEY,
  boy_name TEXT NOT NULL,
  boy_phone TEXT NOT NULL,
  online INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE categories (
  cat_id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  slug TEXT NOT NULL,
  image TEXT,
  parent INTEGER NOT NULL DEFAULT 0,
  level INTEGER NOT NULL DEFAULT 0,
  description TEXT,
  status INTEGER NOT NULL DEFAULT 1,
  added_by TEXT NOT NULL DEFAULT 'admin'
);
-- store_id NULL: the operator's own catalogue.
CREATE TABLE products (
  product_id INTEGER PRIMARY KEY,
  store_id INTEGER REFERENCES stores(id),
  cat_id INTEGER REFERENCES categories(cat_id),
  product_name TEXT NOT NULL,
  type TEXT,
  product_image TEXT,
  hide INTEGER NOT NULL DEFAULT 0,
  approved INTEGER NOT NULL DEFAULT 0,
  added_by TEXT NOT NULL
);
CREATE TABLE product_images (
  image_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  image TEXT NOT NULL
);
CREATE TABLE tags (
  tag_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  tag TEXT NOT NULL
);
CREATE TABLE varients (
  varient_id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
  description TEXT,
  price REAL NOT NULL,
  mrp REAL NOT NULL,
  varient_image TEXT,
  unit TEXT,
  quantity TEXT,
  deal_price REAL,
  valid_from TEXT,
  valid_to TEXT,
  ean TEXT,
  added_by TEXT NOT NULL
);
-- The operator's variants as offered by one store, at the store's prices.
CREATE TABLE store_listing (
  p_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  varient_id INTEGER NOT NULL REFERENCES varients(varient_id) ON DELETE CASCADE,
  stock INTEGER NOT NULL,
  price REAL NOT NULL,
  mrp REAL NOT NULL,
  approved INTEGER NOT NULL
);
CREATE TABLE orders (
  cart_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_address TEXT NOT NULL,
  city TEXT NOT NULL,
  pincode TEXT NOT NULL,
  delivery_date TEXT NOT NULL,
  time_slot TEXT NOT NULL,
  payment_mode TEXT NOT NULL,
  payment_status TEXT NOT NULL,
  order_status TEXT NOT NULL,
  delivery_boy_id INTEGER REFERENCES delivery_boys(boy_id),
  delivery_charge REAL NOT NULL DEFAULT 0,
  coupon_discount REAL NOT NULL DEFAULT 0,
  paid_by_wallet REAL NOT NULL DEFAULT 0,
  order_date TEXT NOT NULL
);
CREATE INDEX orders_by_store_day ON orders (store_id, delivery_date);
-- A line keeps the product as it was sold; price and mrp are per pack.
CREATE TABLE order_lines (
  store_order_id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES orders(cart_id) ON DELETE CASCADE,
  varient_id INTEGER,
  product_name TEXT NOT NULL,
  description TEXT,
  varient_image TEXT,
  quantity TEXT,
  unit TEXT,
  qty INTEGER NOT NULL,
  price REAL NOT NULL,
  mrp REAL NOT NULL,
  store_approval TEXT NOT NULL DEFAULT '1'
);
CREATE INDEX order_lines_by_cart ON order_lines (cart_id);
CREATE TABLE notifications (
  not_id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  not_title TEXT,
  not_message TEXT,
  image TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY,
  store_id INTEGER,
  feedback TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE callback_requests (
  id INTEGER PRIMARY KEY,
  store_id INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE pages (
  name TEXT PRIMARY KEY,
  about_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  description TEXT NOT NULL
);
CREATE TABLE places (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL,
  lng REAL
);
`;

/** Opens (creating its folder) the database file; `fresh` when it holds no current schema. */
export function openDb(file: string): { db: Db; fresh: boolean } {
  // An in-memory database has no folder. For a bare file name, path.resolve yields the working
  // directory, which already exists; `recursive` makes that no error.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, so each open has to set it for
  // REFERENCES and ON DELETE CASCADE to work.
  db.pragma('foreign_keys = ON');
  // A new file has no version (undefined) and counts as fresh; so does any version other than the
  // current one, older or newer.
  const fresh = readMeta(db, 'schema_version') !== SCHEMA_VERSION;
  return { db, fresh };
}

/** Drops every table and creates the current schema (inside the caller's transaction if any). */
export function recreateSchema(db: Db): void {
  db.pragma('foreign_keys = OFF');
  // The list comes from the file, not from SCHEMA, so tables made elsewhere, such as chat_docs of
  // DocStore, go too. SQLite's own sqlite_ tables cannot be dropped and are left out.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // Indexes go with their tables, so the CREATE INDEX lines in SCHEMA find their names free.
  // Doubling the quotes keeps a name like a"b one identifier.
  for (const name of tables) db.exec(`DROP TABLE "${name.replaceAll('"', '""')}"`);
  db.exec(SCHEMA);
  db.pragma('foreign_keys = ON');
  // Written last, since it needs the new meta table. From here on openDb reports the file as
  // current, even with empty tables, so a caller that also fills them should do both in one
  // transaction.
  writeMeta(db, 'schema_version', SCHEMA_VERSION);
}

export function readMeta(db: Db, key: string): string | undefined {
  // Preparing a SELECT on a table that does not exist throws, and a new file has no meta table
  // yet.
  const hasMeta = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (!hasMeta) return undefined;
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts the key or overwrites its value; meta must already exist, otherwise prepare throws.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}
