/*
 * Checks the conversion between stored documents and in-memory chat records in both directions,
 * from single timestamps up to streams of query results. One valid message and one valid summary
 * serve as fixtures; each refusal case spreads a single changed field over its fixture, so the
 * TypeError can only come from that field. The stream test uses a hand-made source that calls its
 * listener synchronously, so results are asserted right after a push without waiting.
 */
import { describe, expect, it } from 'vitest';
import { DbTimestamp, type DocMap, type DocSnapshot } from '../platform/chatDb';
import { ChatStore, DateTime, MessagesModel, toDocMap, Utils, type Stream } from './records';

describe('toDateTime', () => {
  // Nanoseconds are cut to whole microseconds, not rounded: 1 s + 1,999 ns is 1,000,000 +
  // floor(1.999) = 1,000,001. The nanosecond part counts forward even before the epoch, so -1 s +
  // 500,000,000 ns is -1,000,000 + 500,000 = -500,000.
  it.each<[number, number, number]>([
    [1, 999, 1_000_000],
    [1, 1_999, 1_000_001],
    [0, 999_999_999, 999_999],
    [1_717_000_000, 123_456_789, 1_717_000_000_123_456],
    [-1, 500_000_000, -500_000],
  ])('%i s + %i ns is %i microseconds', (seconds, nanoseconds, micros) => {
    expect(Utils.toDateTime(new DbTimestamp(seconds, nanoseconds))?.microsecondsSinceEpoch).toBe(micros);
  });

  it('gives nothing for nothing', () => {
    expect(Utils.toDateTime(null)).toBeUndefined();
    expect(Utils.toDateTime(undefined)).toBeUndefined();
  });

  it('stores back the same instant to the microsecond', () => {
    const at = new DateTime(1_717_000_000_123_456);
    expect(at.toTimestamp()).toEqual(new DbTimestamp(1_717_000_000, 123_456_000));
    // Compared as timestamps because fromDateTimeToJson returns a copy with isUtc set, which
    // toEqual on the DateTime objects would report as a difference.
    expect(Utils.fromDateTimeToJson(at)?.toTimestamp()).toEqual(at.toTimestamp());
    // Seconds are floored, not truncated: -0.5 becomes -1, and the remainder of 500,000
    // microseconds keeps the nanoseconds from going negative.
    expect(new DateTime(-500_000).toTimestamp()).toEqual(new DbTimestamp(-1, 500_000_000));
  });
});

/**
 * Only url and isRead are required by fromJson; null in any other field reads as undefined.
 */
const message: DocMap = {
  id: 'ignored',
  userId1: '1',
  userId2: '77',
  message: 'hi',
  isDelete: false,
  url: '',
  isRead: true,
  createdAt: new DbTimestamp(100, 2000),
  updatedAt: null,
};

describe('MessagesModel', () => {
  it('reads a stored message', () => {
    // isActive is checked for its type but not kept on the record.
    const m = MessagesModel.fromJson({ ...message, isActive: true });
    expect(m).toMatchObject({ userId1: '1', userId2: '77', message: 'hi', isDelete: false, url: '', isRead: true });
    expect(m.id).toBeUndefined();
    // 100 s is 100,000,000 microseconds, and 2,000 ns adds 2.
    expect(m.createdAt?.microsecondsSinceEpoch).toBe(100_000_002);
    expect(m.updatedAt).toBeUndefined();
    expect(m.showDateHeader).toBe(false);
  });

  it.each<[string, DocMap]>([
    ['a sender id that is a number', { userId1: 1 }],
    ['a text that is a boolean', { message: true }],
    ['an address that is absent', { url: null }],
    ['a read mark that is absent', { isRead: null }],
    ['a deletion mark that is text', { isDelete: 'false' }],
    ['an active mark that is text', { isActive: 'yes' }],
    ['a sending time that is text', { createdAt: '2024-01-01' }],
  ])('refuses %s', (_label, change) => {
    expect(() => MessagesModel.fromJson({ ...message, ...change })).toThrow(TypeError);
  });

  it('writes its keys in order, id always null, the dates as timestamps', () => {
    const m = MessagesModel.fromJson(message);
    m.id = undefined;
    const doc = toDocMap(m.toJson());
    // String keys keep insertion order, so this pins the order of the literal in toJson.
    expect(Object.keys(doc)).toEqual([
      'id',
      'userId1',
      'userId2',
      'message',
      'isDelete',
      'url',
      'isRead',
      'createdAt',
      'updatedAt',
    ]);
    expect(doc).toMatchObject({ id: null, createdAt: new DbTimestamp(100, 2000), updatedAt: null });
  });
});

describe('ChatStore', () => {
  const summary: DocMap = {
    storeId: 1,
    chatId: 'c1',
    userId: 77,
    lastMessageTime: new DbTimestamp(5, 0),
    lastMessage: 'w0daAWDk81',
    name: 'Kavya',
    userProfileImageUrl: 'customers/77.png',
    userFcmToken: 'tok',
  };

  it('reads a summary, absent values staying absent', () => {
    expect(ChatStore.fromJson(summary)).toMatchObject({ storeId: 1, userId: 77, chatId: 'c1', name: 'Kavya' });
    // toEqual treats a property set to undefined like a missing one, which fromJson relies on
    // here.
    expect(ChatStore.fromJson({})).toEqual(new ChatStore());
  });

  // No summary field is required, so each refusal is about type; 7.5 is a number but fails the
  // integer check.
  it.each<[string, DocMap]>([
    ['a store id stored as text', { storeId: '1' }],
    ['a user id that is not whole', { userId: 7.5 }],
    ['a name that is a number', { name: 5 }],
    ['a time that is a number', { lastMessageTime: 5 }],
  ])('refuses %s', (_label, change) => {
    expect(() => ChatStore.fromJson({ ...summary, ...change })).toThrow(TypeError);
  });

  it('writes its keys in order', () => {
    expect(Object.keys(ChatStore.fromJson(summary).toJson())).toEqual([
      'storeId',
      'chatId',
      'userId',
      'lastMessage',
      'lastMessageTime',
      'createdAt',
      'updatedAt',
      'name',
      'userProfileImageUrl',
      'userFcmToken',
    ]);
  });
});

describe('transformer', () => {
  // push and fail work only after listen has stored the callbacks.
  function source() {
    let push: ((docs: DocSnapshot[]) => void) | null = null;
    let fail: ((e: unknown) => void) | null = null;
    const stream: Stream<DocSnapshot[]> = {
      listen(onData, onError) {
        push = onData;
        fail = onError;
        return () => {};
      },
    };
    return {
      stream,
      push: (docs: DocMap[]) => push!(docs.map((data, i) => ({ id: `m${i}`, path: `x/m${i}`, data }))),
      fail: (e: unknown) => fail!(e),
    };
  }

  it('decodes each result in order; a bad document or a source error is an error, and the next result counts again', () => {
    const s = source();
    const got: (string | undefined)[][] = [];
    const errors: unknown[] = [];
    Utils.transformer(MessagesModel.fromJson)(s.stream).listen(
      (list) => got.push(list.map((m) => m.message)),
      (e) => errors.push(e),
    );
    s.push([message, { ...message, message: 'older' }]);
    // One bad document discards the whole result: the valid first message is not delivered either.
    s.push([message, { ...message, userId1: 7 }]);
    s.fail(new Error('offline'));
    s.push([{ ...message, message: 'back' }]);
    expect(got).toEqual([['hi', 'older'], ['back']]);
    expect(errors.map(String)).toEqual([expect.stringContaining('userId1'), 'Error: offline']);
  });
});
