/*
 * Feeds generated JSON values to the record decoders and accepts two outcomes: a decoded result or
 * one of the two error classes in ownErrors. The generator mixes records built from known keys
 * with arbitrary JSON, so a decoder meets both familiar keys holding wrong values and answers of a
 * wholly different shape. What a successful decode returns is not checked.
 */
import fc from 'fast-check';
import { describe, it } from 'vitest';
import { readableEntries } from '../backend/entries';
import { DecodeError } from '../backend/json';
import { FormatException } from '../backend/textForm';
import { CategoryListMain, StoreAdminProduct, StoreProductMain } from '../catalogue/records';
import { CompletedHistory, TopSellingRevenueOrdCount } from '../earnings/records';
import { Invoice } from '../invoices/records';
import { Notifications } from '../notifications/records';
import { StoreProfileMain } from '../profile/records';

/** The errors a decoder names a bad answer with; anything else escaping is a fault of the decoder. */
const ownErrors = [DecodeError, FormatException];

/** Answers as the server might send them: the right keys, any values, at any depth. */
const keys = [
  'status',
  'message',
  'data',
  'total_revenue',
  'product_id',
  'product_name',
  'varients',
  'tags',
  'price',
  'mrp',
  'quantity',
  'unit',
  'not_id',
  'not_title',
  'image',
  'cart_id',
  'order_details',
  'delivery_charge',
  'p_id',
  'varient_id',
  'cat_id',
  'title',
  'count',
  'revenue',
  'varient_image',
  'store_name',
  'id',
];
/**
 * The recursion between value and record lets a known key hold a further record or a list of up to
 * three, which purely random keys would hardly ever produce. depthSize keeps that nesting bounded.
 */
const { answer } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue({ maxDepth: 1 }),
    tie('record'),
    fc.array(tie('record'), { maxLength: 3 }),
  ),
  record: fc.dictionary(fc.constantFrom(...keys), tie('value'), { maxKeys: 6 }),
  answer: fc.oneof(tie('record'), fc.jsonValue()),
}));

/**
 * The last row wraps each entry in a data list of its own, so StoreProductMain decodes the entries
 * one at a time.
 */
const decoders: [string, (json: unknown) => unknown][] = [
  ['store products', (j) => StoreProductMain.fromJson(j)],
  ['admin products', (j) => StoreAdminProduct.fromJson(j)],
  ['categories', (j) => CategoryListMain.fromJson(j)],
  ['notifications', (j) => Notifications.fromJson(j)],
  ['insight', (j) => TopSellingRevenueOrdCount.fromJson(j)],
  ['earnings', (j) => CompletedHistory.fromJson(j)],
  ['invoice', (j) => Invoice.fromJson(j)],
  ['profile', (j) => StoreProfileMain.fromJson(j)],
  ['any list, entry by entry', (j) => readableEntries(j, 'data', (e) => StoreProductMain.fromJson({ data: [e] }))],
];

describe('decoders fed generated answers', () => {
  it.each(decoders)('%s: decodes or throws its own decode error, nothing else', (_name, decode) => {
    fc.assert(
      fc.property(answer, (json) => {
        try {
          decode(json);
        } catch (e) {
          // Rethrowing fails the property, and fast-check then shrinks the answer to a small
          // failing example.
          if (!ownErrors.some((k) => e instanceof k)) throw e;
        }
      }),
      { numRuns: 150 },
    );
  });
});
