/*
 * Serves a store's catalogue calls: categories, its own products, its priced listing, and adding,
 * changing or deleting products and variants. A handler that takes input reads the form, turns ids
 * into numbers or null, checks ownership and values, and only then writes. The checking helpers
 * return either the checked value or a string, and that string is the refusal text, so callers
 * test `typeof` before going on. Price and MRP live both on the variant and on the store's listing
 * row, so adding or updating a variant writes the two tables in one transaction.
 */
import { parseAmount, parseId, readForm, type Form } from '../forms';
import { uploadedPictureType } from '../pictures';
import type { Context } from '../context';
import type { Db } from '../db';
import type { FastifyInstance } from 'fastify';

/**
 * Refusals are ordinary replies: the handler returns this body without setting an HTTP error code,
 * so a client has to look at `status`, which is a text and not a number.
 */
const fail = (message: string) => ({ status: '0', message });

/** LIKE pattern for a text the user typed, with its wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The app sends tags as "[FRESH, NEW]". */
export function parseTags(text: string | undefined): string[] {
  // One bracket is cut from each end, then the rest is split: "[FRESH, NEW, FRESH]" gives FRESH
  // and NEW. "[]", an empty text and a missing field all give an empty list. Duplicates are
  // compared after trimming and with case, so "New" and "NEW" both stay.
  const inner = (text ?? '').trim().replace(/^\[/, '').replace(/\]$/, '');
  return [
    ...new Set(
      inner
        .split(',')
        .map((t) => t.trim())
        .filter(Boolean),
    ),
  ];
}

/** The app sends "null" for an absent barcode or type. */
const optionalText = (v: string | undefined) => (v === undefined || v.trim() === '' || v === 'null' ? null : v);

/**
 * A null `store_id` marks a product of the operator's catalogue, which ownProduct refuses to hand
 * out for changes.
 */
interface ProductRow {
  product_id: number;
  store_id: number | null;
  cat_id: number | null;
  product_name: string;
  type: string | null;
  product_image: string | null;
  hide: number;
  approved: number;
  added_by: string;
}

/**
 * An empty search makes the first condition true, so the whole store is listed. Otherwise the text
 * may occur in the name or in a tag. A search for "50%" becomes the pattern `%50\%%`, where only
 * the outer signs are wildcards; the ESCAPE clause has to name the same backslash that
 * `containing` puts in.
 */
function storeProducts(db: Db, storeId: number, search: string) {
  const products = db
    .prepare(
      `SELECT * FROM products p WHERE p.store_id = ?
         AND (? = '' OR p.product_name LIKE ? ESCAPE '\\'
              OR EXISTS (SELECT 1 FROM tags t WHERE t.product_id = p.product_id AND t.tag LIKE ? ESCAPE '\\'))
       ORDER BY p.product_id DESC`,
    )
    .all(storeId, search, containing(search), containing(search)) as ProductRow[];
  // Prepared once and run again for each product below, which keeps one row per product instead of
  // a join that would repeat it for every tag and variant.
  const tagsOf = db.prepare('SELECT tag_id, product_id, tag FROM tags WHERE product_id = ? ORDER BY tag_id');
  const variantsOf = db.prepare(
    `SELECT added_by, varient_id, description, price, mrp, varient_image, unit, quantity, deal_price, valid_from,
            valid_to, ean
     FROM varients WHERE product_id = ? ORDER BY varient_id`,
  );
  return products.map((p) => ({
    product_id: p.product_id,
    cat_id: p.cat_id,
    product_name: p.product_name,
    type: p.type,
    product_image: p.product_image,
    hide: p.hide,
    added_by: p.added_by,
    approved: p.approved,
    tags: tagsOf.all(p.product_id),
    varients: variantsOf.all(p.product_id),
  }));
}

/** The store's catalogue: the operator's variants at its prices, and its own products once proposed. */
function listing(db: Db, storeId: number, search: string) {
  // The store's own figures come out as `price` and `mrp`, the variant's as `base_price` and
  // `base_mrp`. Sorting by `approved` first puts proposals (0) ahead of approved rows (1). Unlike
  // storeProducts, the search looks at product names only, not at tags.
  return db
    .prepare(
      `SELECT l.p_id, v.varient_id, l.stock, l.store_id, l.mrp, l.price, p.product_id, v.quantity, v.unit,
              v.mrp AS base_mrp, v.price AS base_price, v.description, v.varient_image, v.ean, l.approved,
              p.added_by, p.cat_id, p.product_name, p.product_image, p.hide
       FROM store_listing l JOIN varients v ON v.varient_id = l.varient_id
       JOIN products p ON p.product_id = v.product_id
       WHERE l.store_id = ? AND (? = '' OR p.product_name LIKE ? ESCAPE '\\')
       ORDER BY l.approved, p.product_name, v.varient_id`,
    )
    .all(storeId, search, containing(search));
}

/**
 * The product, when a store may change it: a store's own, never the operator's. The app names its
 * store on some of these calls only; where it does, it must be the owner.
 */
function ownProduct(db: Db, productId: number | null, storeId: number | null): ProductRow | string {
  const p =
    productId === null
      ? undefined
      : (db.prepare('SELECT * FROM products WHERE product_id = ?').get(productId) as ProductRow | undefined);
  // The owner test runs first, so a store that names itself gets "not found" for an operator's
  // product; the second refusal is reached only when the call named no store.
  if (!p || (storeId !== null && p.store_id !== storeId)) return 'Product not found for this store.';
  if (p.store_id === null) return 'Products of the marketplace catalogue cannot be changed by a store.';
  return p;
}

/**
 * Stricter than ownProduct: a missing store id is a refusal here, not a skipped check. Operator
 * variants fail too, since a null `store_id` equals nothing in SQL.
 */
const ownsVariant = (db: Db, varientId: number | null, storeId: number | null) =>
  varientId !== null &&
  storeId !== null &&
  db
    .prepare('SELECT 1 FROM varients v JOIN products p USING (product_id) WHERE v.varient_id = ? AND p.store_id = ?')
    .get(varientId, storeId) !== undefined;

interface VariantFields {
  quantity: string;
  unit: string;
  price: number;
  mrp: number;
  description: string;
  ean: string | null;
}

/**
 * Gives the checked values, or the message for the first one that fails. Zero is a valid price; an
 * empty text, "abc" and "-1" are not. Quantity stays a text and only has to be non-empty.
 */
function variantFields(fields: Record<string, string>): VariantFields | string {
  const price = parseAmount(fields.price);
  const mrp = parseAmount(fields.mrp);
  if (price === null || price < 0) return 'Enter a valid price.';
  if (mrp === null || mrp < 0) return 'Enter a valid MRP.';
  const quantity = (fields.quantity ?? '').trim();
  const unit = (fields.unit ?? '').trim();
  if (!quantity || !unit) return 'Enter the quantity and the unit.';
  return { quantity, unit, price, mrp, description: fields.description ?? '', ean: optionalText(fields.ean) };
}

/** The uploaded pictures of the fields, every one checked before anything is stored. */
function picturesOf(form: Form, field: string): Buffer[] | string {
  // Empty file parts are dropped before the check, so a picture field left blank counts as no
  // picture. The result is then an empty array, not a refusal.
  const files = form.files.filter((f) => f.field === field && f.data.length > 0);
  const bad = files.find((f) => !uploadedPictureType(f));
  if (bad) return `"${bad.filename}" is not a picture: only JPEG, PNG, WebP or GIF pictures are accepted.`;
  return files.map((f) => f.data);
}

export function registerCatalogueRoutes(app: FastifyInstance, { db, pictures }: Context): void {
  const insertVariant = db.prepare(
    `INSERT INTO varients (product_id, description, price, mrp, unit, quantity, ean, added_by, varient_image)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'store', ?)`,
  );
  // A new listing starts with stock 0; the last value is its approval state, which the callers
  // choose.
  const insertListing = db.prepare(
    'INSERT INTO store_listing (store_id, varient_id, stock, price, mrp, approved) VALUES (?, ?, 0, ?, ?, ?)',
  );
  const insertImage = db.prepare('INSERT INTO product_images (product_id, image) VALUES (?, ?)');
  // Deletes and reinserts without a transaction of its own; both callers run it inside theirs, so
  // a failed insert can't leave the product without its old tags.
  const replaceTags = (productId: number, tags: string[]) => {
    db.prepare('DELETE FROM tags WHERE product_id = ?').run(productId);
    const insert = db.prepare('INSERT INTO tags (product_id, tag) VALUES (?, ?)');
    for (const t of tags) insert.run(productId, t);
  };

  app.get('/api/store/cat_list', async () => ({
    status: '1',
    message: 'Category list',
    data: db
      .prepare(
        'SELECT cat_id, title, slug, image, parent, level, description, status, added_by FROM categories WHERE status = 1 ORDER BY title',
      )
      .all(),
  }));

  app.post('/api/store/store_products', async (request) => {
    const { fields } = await readForm(request);
    const storeId = parseId(fields.store_id);
    // A missing or malformed store id reads as an empty catalogue, and here an empty result is
    // answered with status '0'.
    const data = storeId === null ? [] : storeProducts(db, storeId, (fields.searchstring ?? '').trim());
    return data.length
      ? { status: '1', message: 'Product list', data }
      : { status: '0', message: 'No products found', data };
  });

  app.post('/api/store/st_products', async (request) => {
    const { fields } = await readForm(request);
    const storeId = parseId(fields.store_id);
    const data = storeId === null ? [] : listing(db, storeId, (fields.searchstring ?? '').trim());
    // Unlike store_products, an empty result still carries status '1'; only the message differs.
    return { status: '1', message: data.length ? 'Product list' : 'No products found', data };
  });

  // The app sends only `product_id` here.
  app.post('/api/store/store_products_delete', async (request) => {
    const { fields } = await readForm(request);
    const product = ownProduct(db, parseId(fields.product_id), parseId(fields.store_id));
    if (typeof product === 'string') return fail(product);
    // The statement names the product alone, so the ownership check above is what limits it.
    db.prepare('DELETE FROM products WHERE product_id = ?').run(product.product_id);
    return { status: '1', message: 'Product deleted successfully' };
  });

  app.post('/api/store/store_varients_delete', async (request) => {
    const { fields } = await readForm(request);
    const varientId = parseId(fields.varient_id);
    if (!ownsVariant(db, varientId, parseId(fields.store_id))) return fail('Variant not found for this store.');
    db.prepare('DELETE FROM varients WHERE varient_id = ?').run(varientId);
    return { status: '1', message: 'Variant deleted successfully' };
  });

  app.post('/api/store/store_varients_add', async (request) => {
    const { fields } = await readForm(request);
    const storeId = parseId(fields.store_id);
    // Required here, unlike in the product delete: the new listing row needs a store to belong to.
    if (storeId === null) return fail('store_id is required.');
    const product = ownProduct(db, parseId(fields.product_id), storeId);
    if (typeof product === 'string') return fail(product);
    const v = variantFields(fields);
    if (typeof v === 'string') return fail(v);
    // Variant and listing are stored together or not at all, since listing() joins the two and
    // would not show a variant that lacks its listing row.
    db.transaction(() => {
      const { lastInsertRowid } = insertVariant.run(
        product.product_id,
        v.description,
        v.price,
        v.mrp,
        v.unit,
        v.quantity,
        v.ean,
        product.product_image,
      );
      // The variant takes over the product's approval: added to an approved product it is listed
      // as approved, added to a proposal it waits along with it.
      insertListing.run(storeId, lastInsertRowid, v.price, v.mrp, product.approved);
    })();
    return { status: '1', message: 'Variant added successfully' };
  });

  app.post('/api/store/store_varients_update', async (request) => {
    const { fields } = await readForm(request);
    const storeId = parseId(fields.store_id);
    const varientId = parseId(fields.varient_id);
    if (!ownsVariant(db, varientId, storeId)) return fail('Variant not found for this store.');
    const v = variantFields(fields);
    if (typeof v === 'string') return fail(v);
    // The same price goes to both tables; changing one alone would make listing() report a `price`
    // that differs from `base_price`. Approval and stock are left as they were.
    db.transaction(() => {
      db.prepare(
        'UPDATE varients SET description = ?, price = ?, mrp = ?, unit = ?, quantity = ?, ean = ? WHERE varient_id = ?',
      ).run(v.description, v.price, v.mrp, v.unit, v.quantity, v.ean, varientId);
      db.prepare('UPDATE store_listing SET price = ?, mrp = ? WHERE varient_id = ? AND store_id = ?').run(
        v.price,
        v.mrp,
        varientId,
        storeId,
      );
    })();
    return { status: '1', message: 'Variant updated successfully' };
  });

  app.post('/api/store/store_products_add', async (request) => {
    const form = await readForm(request);
    const { fields } = form;
    const storeId = parseId(fields.store_id);
    if (storeId === null || !db.prepare('SELECT 1 FROM stores WHERE id = ?').get(storeId))
      return fail('Store not found.');
    const name = (fields.product_name ?? '').trim();
    if (!name) return fail('Enter the product title.');
    const catId = parseId(fields.cat_id);
    if (catId === null || !db.prepare('SELECT 1 FROM categories WHERE cat_id = ?').get(catId))
      return fail('Choose a category.');
    const v = variantFields(fields);
    if (typeof v === 'string') return fail(v);
    const main = picturesOf(form, 'product_image');
    if (typeof main === 'string') return fail(main);
    const extra = picturesOf(form, 'images');
    if (typeof extra === 'string') return fail(extra);
    // All refusals come before this point, so a rejected form leaves neither rows nor picture
    // files behind.
    db.transaction(() => {
      // Only the first main picture is used, and the product and its first variant share the
      // stored path.
      const image = main[0] ? pictures.saveUpload(main[0]) : null;
      // The row id is turned into a plain number because replaceTags takes one.
      const productId = Number(
        db
          .prepare(
            `INSERT INTO products (store_id, cat_id, product_name, type, product_image, approved, added_by)
             VALUES (?, ?, ?, ?, ?, 0, 'store')`,
          )
          .run(storeId, catId, name, optionalText(fields.type), image).lastInsertRowid,
      );
      const { lastInsertRowid } = insertVariant.run(
        productId,
        v.description,
        v.price,
        v.mrp,
        v.unit,
        v.quantity,
        v.ean,
        image,
      );
      // Proposed to the operator: in the store's catalogue, awaiting approval.
      insertListing.run(storeId, lastInsertRowid, v.price, v.mrp, 0);
      replaceTags(productId, parseTags(fields.tags));
      for (const data of extra) insertImage.run(productId, pictures.saveUpload(data));
    })();
    return { status: '1', message: 'Product added successfully. It will be shown to customers after approval.' };
  });

  // No store is named here either.
  app.post('/api/store/store_products_update', async (request) => {
    const form = await readForm(request);
    const { fields } = form;
    const product = ownProduct(db, parseId(fields.product_id), parseId(fields.store_id));
    if (typeof product === 'string') return fail(product);
    const name = (fields.product_name ?? '').trim();
    if (!name) return fail('Enter the product title.');
    const main = picturesOf(form, 'product_image');
    if (typeof main === 'string') return fail(main);
    const extra = picturesOf(form, 'images');
    if (typeof extra === 'string') return fail(extra);
    db.transaction(() => {
      // A missing, empty or "null" type keeps the old one, and so does a missing picture. The name
      // is always replaced, while category, approval and variants are not touched.
      db.prepare('UPDATE products SET product_name = ?, type = ?, product_image = ? WHERE product_id = ?').run(
        name,
        optionalText(fields.type) ?? product.type,
        main[0] ? pictures.saveUpload(main[0]) : product.product_image,
        product.product_id,
      );
      // The tags sent are the complete new set: "[NEW]" drops every other tag, and a form without
      // the field clears them all.
      replaceTags(product.product_id, parseTags(fields.tags));
      // Extra pictures are added to those the product already has; none is removed.
      for (const data of extra) insertImage.run(product.product_id, pictures.saveUpload(data));
    })();
    return { status: '1', message: 'Product updated successfully' };
  });
}
