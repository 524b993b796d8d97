/*
 * Turns the catalogue answers of the server, already parsed as JSON, into read-only records. Each
 * answer class checks the envelope with `asObject`, then hands its `data` to `readableEntries`
 * together with the decoder of one entry and the name of its identifying field. Entry decoders
 * convert prices to numbers and picture paths to full locations, while fields typed `unknown` are
 * kept as sent. Identifiers can therefore arrive as numbers or as text, and the `equals` methods
 * compare their text forms.
 */
import { imagebaseUrl } from '../backend/appInfo';
import { readableEntries } from '../backend/entries';
import { asObject, DecodeError, decimal, decimalOrZeroIfAbsent, listOrEmpty } from '../backend/json';
import { textForm } from '../backend/textForm';

/** Pictures arrive as paths below the image base; the base is read now, at decoding. */
function imageLocation(value: unknown): string {
  // No separator is put in between, so the base or the path has to bring the slash: base "b/" and
  // path "x.png" give "b/x.png". Records store the finished string, so one decoded before the base
  // changes keeps the old base.
  return imagebaseUrl() + textForm(value);
}

/**
 * The three values are not checked: a key missing from the JSON leaves `undefined` here, and `tag`
 * need not be text, so convert it before showing or joining it.
 */
export class Tags {
  readonly tag_id: unknown;
  readonly product_id: unknown;
  readonly tag: unknown;

  constructor(json: unknown) {
    const j = asObject(json, 'Tags');
    this.tag_id = j.tag_id;
    this.product_id = j.product_id;
    this.tag = j.tag;
  }

  /**
   * Handed to `listOrEmpty` as a bare function. That works because the body names the class; with
   * `new this(...)` the detached call would lose its receiver.
   */
  static fromJson(json: unknown): Tags {
    return new Tags(json);
  }
}

export class Varients {
  readonly added_by: unknown;
  readonly varient_id: unknown;
  readonly description: unknown;
  readonly price: number;
  readonly mrp: number;
  readonly varient_image: string;
  readonly unit: unknown;
  readonly quantity: unknown;
  readonly deal_price: number;
  readonly valid_from: unknown;
  readonly valid_to: unknown;
  readonly ean: unknown;

  constructor(json: unknown) {
    const j = asObject(json, 'Varients');
    this.added_by = j.added_by;
    this.varient_id = j.varient_id;
    this.description = j.description;
    // Zero can also mean that no price was sent, so it does not prove that a variant is free.
    // `StoreProductM` is stricter about its prices.
    this.price = decimalOrZeroIfAbsent(j.price, 'price');
    this.mrp = decimalOrZeroIfAbsent(j.mrp, 'mrp');
    this.varient_image = imageLocation(j.varient_image);
    this.unit = j.unit;
    this.quantity = j.quantity;
    this.deal_price = decimalOrZeroIfAbsent(j.deal_price, 'deal_price');
    this.valid_from = j.valid_from;
    this.valid_to = j.valid_to;
    this.ean = j.ean;
  }

  static fromJson(json: unknown): Varients {
    return new Varients(json);
  }

  /** Identity is the identifier's text form: 7 and "7" name the same variant. */
  get key(): string {
    return textForm(this.varient_id);
  }

  /**
   * Compares identifiers alone, so an older and a freshly fetched copy of one variant are equal
   * even when their prices differ. Null or an object of another class gives false.
   */
  equals(other: unknown): boolean {
    return other instanceof Varients && other.key === this.key;
  }
}

/** Fields of a store product, for building one that did not come from `store_products`. */
export interface StoreProductFields {
  product_id: unknown;
  cat_id?: unknown;
  product_name: unknown;
  type?: string | null;
  /** A full picture location, as decoding gives it. */
  product_image: string;
  hide?: unknown;
  added_by?: unknown;
  approved?: unknown;
  tags?: Tags[];
  varients?: Varients[];
}

/**
 * Unlike the other product records, the constructor takes finished fields and `fromJson` does the
 * decoding. A record built by hand therefore gets the same defaults as a decoded one.
 */
export class StoreProductData {
  readonly product_id: unknown;
  readonly cat_id: unknown;
  readonly product_name: unknown;
  readonly type: string | null;
  readonly product_image: string;
  readonly hide: unknown;
  readonly added_by: unknown;
  readonly approved: unknown;
  readonly tags: Tags[];
  readonly varients: Varients[];

  constructor(f: StoreProductFields) {
    this.product_id = f.product_id;
    // `??` replaces undefined and null but keeps other falsy values: a category 0 stays 0, a
    // missing one becomes null.
    this.cat_id = f.cat_id ?? null;
    this.product_name = f.product_name;
    this.type = f.type ?? null;
    this.product_image = f.product_image;
    this.hide = f.hide ?? null;
    this.added_by = f.added_by ?? null;
    this.approved = f.approved ?? null;
    // A list that is passed in is kept by reference, not copied, so the caller should not change
    // it afterwards. Without one, the record gets its own new empty array and can be looped over
    // without a null check.
    this.tags = f.tags ?? [];
    this.varients = f.varients ?? [];
  }

  static fromJson(json: unknown): StoreProductData {
    const j = asObject(json, 'StoreProductData');
    const type = j.type;
    // Undefined and null both pass and end up as null. A number such as 5 throws, because `type`
    // is promised to readers as text or null.
    if (type !== undefined && type !== null && typeof type !== 'string') {
      throw new DecodeError(`type: expected text, got ${textForm(type)}`);
    }
    return new StoreProductData({
      product_id: j.product_id,
      cat_id: j.cat_id,
      product_name: j.product_name,
      type: type ?? null,
      product_image: imageLocation(j.product_image),
      hide: j.hide,
      added_by: j.added_by,
      approved: j.approved,
      tags: listOrEmpty(j.tags, 'tags', Tags.fromJson),
      varients: listOrEmpty(j.varients, 'varients', Varients.fromJson),
    });
  }
}

/** The answer of `store_products`. */
export class StoreProductMain {
  readonly status: unknown;
  readonly message: unknown;
  readonly data: StoreProductData[];

  constructor(json: unknown) {
    const j = asObject(json, 'StoreProductMain');
    this.status = j.status;
    this.message = j.message;
    // A missing list becomes an empty one, so callers can search `data` directly, as
    // `storeProductOf` does with `find`.
    this.data = readableEntries(j.data, 'store_products', StoreProductData.fromJson, 'product_id') ?? [];
  }

  static fromJson(json: unknown): StoreProductMain {
    return new StoreProductMain(json);
  }
}

/** One variant row of the operator's catalogue as offered to the store. */
export class StoreProductM {
  readonly p_id: unknown;
  readonly varient_id: unknown;
  readonly stock: unknown;
  readonly store_id: unknown;
  readonly mrp: number;
  readonly price: number;
  readonly product_id: unknown;
  readonly quantity: unknown;
  readonly unit: unknown;
  readonly base_mrp: unknown;
  readonly base_price: unknown;
  readonly description: unknown;
  readonly varient_image: string;
  readonly ean: unknown;
  readonly approved: unknown;
  readonly added_by: unknown;
  readonly cat_id: unknown;
  readonly product_name: unknown;
  readonly product_image: string;
  readonly hide: unknown;

  constructor(json: unknown) {
    const j = asObject(json, 'StoreProductM');
    this.p_id = j.p_id;
    this.varient_id = j.varient_id;
    this.stock = j.stock;
    this.store_id = j.store_id;
    // No default here: an entry without prices is not usable.
    this.mrp = decimal(j.mrp, 'mrp');
    this.price = decimal(j.price, 'price');
    this.product_id = j.product_id;
    this.quantity = j.quantity;
    this.unit = j.unit;
    // Unlike `mrp` and `price`, these two stay as sent and may be text; convert them before
    // calculating, or `+` could join strings.
    this.base_mrp = j.base_mrp;
    this.base_price = j.base_price;
    this.description = j.description;
    this.varient_image = imageLocation(j.varient_image);
    this.ean = j.ean;
    this.approved = j.approved;
    this.added_by = j.added_by;
    this.cat_id = j.cat_id;
    this.product_name = j.product_name;
    this.product_image = imageLocation(j.product_image);
    this.hide = j.hide;
  }

  static fromJson(json: unknown): StoreProductM {
    return new StoreProductM(json);
  }

  /** The store product the update screen works on: name and picture, no type, no tags. */
  toStoreProduct(): StoreProductData {
    // Uses the constructor, not `fromJson`, because `product_image` already contains the image
    // base and decoding would prepend it a second time. The fields left out become null or empty
    // lists, even those this row has, such as `cat_id`.
    return new StoreProductData({
      product_id: this.product_id,
      product_name: this.product_name,
      product_image: this.product_image,
    });
  }
}

/** The answer of `st_products`. */
export class StoreAdminProduct {
  readonly status: unknown;
  readonly message: unknown;
  /** Absent when the answer carried none. */
  readonly data: StoreProductM[] | undefined;

  constructor(json: unknown) {
    const j = asObject(json, 'StoreAdminProduct');
    this.status = j.status;
    this.message = j.message;
    // No fallback to an empty list here, unlike `StoreProductMain`: readers have to handle
    // undefined.
    this.data = readableEntries(j.data, 'st_products', StoreProductM.fromJson, 'varient_id');
  }

  static fromJson(json: unknown): StoreAdminProduct {
    return new StoreAdminProduct(json);
  }
}

export class CategoryListData {
  /**
   * Nine positional parameters of type `unknown` mean the compiler cannot notice two swapped
   * arguments. The private constructor limits the calls to `fromJson` and `placeholder`; keep both
   * in this order when adding a field.
   */
  private constructor(
    readonly cat_id: unknown,
    readonly title: unknown,
    readonly slug: unknown,
    readonly image: unknown,
    readonly parent: unknown,
    readonly level: unknown,
    readonly description: unknown,
    readonly status: unknown,
    readonly added_by: unknown,
  ) {}

  static fromJson(json: unknown): CategoryListData {
    const j = asObject(json, 'CategoryListData');
    return new CategoryListData(
      j.cat_id,
      j.title,
      j.slug,
      j.image,
      j.parent,
      j.level,
      j.description,
      j.status,
      j.added_by,
    );
  }

  /** The choice shown until the categories have arrived. */
  static placeholder(): CategoryListData {
    // `SELECT_CATEGORY` is declared further down, which works because it is read when the method
    // runs. A call made while this module is still loading would throw a ReferenceError.
    return new CategoryListData('', SELECT_CATEGORY, '', '', '', '', '', '', '');
  }

  get key(): string {
    return textForm(this.cat_id);
  }

  /**
   * As with variants, the identifier alone decides, so a chosen category still matches its
   * counterpart in a list fetched again, where the objects are new.
   */
  equals(other: unknown): boolean {
    return other instanceof CategoryListData && other.key === this.key;
  }
}

export const SELECT_CATEGORY = 'Select Item Category';

/** The answer of `cat_list`. */
export class CategoryListMain {
  private constructor(
    /** Absent when the answer carried no categories (an empty list included). */
    readonly data: CategoryListData[] | undefined,
    readonly status: unknown,
    readonly message: unknown,
  ) {}

  static fromJson(json: unknown): CategoryListMain {
    const j = asObject(json, 'CategoryListMain');
    // A missing list is first made empty, then an empty one is turned into undefined below, so
    // readers have one case to test: two categories give an array of two, none gives undefined.
    const list = readableEntries(j.data, 'cat_list', CategoryListData.fromJson, 'cat_id') ?? [];
    return new CategoryListMain(list.length === 0 ? undefined : list, j.status, j.message);
  }
}

/** "[" then the tags joined by ", " then "]": the form the server stores tags in. */
export function tagsText(tags: readonly string[]): string {
  // Tags go in as they are, without quotes: "a" and "b" give "[a, b]", and no tags give "[]".
  return `[${tags.join(', ')}]`;
}
