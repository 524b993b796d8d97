/*
 * Checks how a push payload is decoded into a LocalNotification and when the latest push opens its
 * conversation. Reception has two steps: receiveChatPush decodes and keeps the push, and
 * chatPushLifecycle opens the page later, on a return to the front. The tests therefore hand in a
 * push first and then drive lifecycle states by hand, with a fake home that records pushed pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, installPlatform } from '../test/screens';
import { chatPushLifecycle, LocalNotification, localNotificationModel, receiveChatPush } from './chatPush';
import type { NavigatorApi } from '../ui/navigator';

let log: string[];
beforeEach(() => {
  log = captureLog();
});

/**
 * Values are text, as receiveChatPush takes them; decoding turns storeId '1' and userId '12' into
 * numbers. The cases below spoil one key at a time.
 */
const full = {
  firstName: 'Kavya',
  lastName: 'R',
  storeId: '1',
  route: 'chatlist_screen',
  chatId: 'c1',
  otherGlobalId: 'g',
  userId: '12',
  userToken: 'tok',
  title: 't',
  body: 'b',
};

describe('LocalNotification.fromJson', () => {
  const members = (n: LocalNotification) => Object.fromEntries(Object.entries(n).filter(([, v]) => v !== undefined));

  // The outcome depends on the reading order firstName, lastName, storeId, route, chatId,
  // otherGlobalId, userId, userToken, title, body. With userId '12a' the first six stay and the
  // token, title and body are not read. A null or absent key does not stop the reading.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a whole payload',
      full,
      {
        firstName: 'Kavya',
        lastName: 'R',
        storeId: 1,
        route: 'chatlist_screen',
        chatId: 'c1',
        otherGlobalId: 'g',
        userId: 12,
        userToken: 'tok',
        title: 't',
        body: 'b',
      },
    ],
    [
      'a user id "12a": what comes before it stays',
      { ...full, userId: '12a' },
      { firstName: 'Kavya', lastName: 'R', storeId: 1, route: 'chatlist_screen', chatId: 'c1', otherGlobalId: 'g' },
    ],
    ['a store id that does not parse: no chat id', { ...full, storeId: 'one' }, { firstName: 'Kavya', lastName: 'R' }],
    ['a name that is no text: nothing', { ...full, firstName: 5 }, {}],
    [
      'missing keys and nulls: absent members',
      { route: 'chatlist_screen', chatId: null },
      { route: 'chatlist_screen' },
    ],
  ])('%s', (_label, data, expected) => {
    expect(members(LocalNotification.fromJson(data))).toEqual(expected);
  });

  it('logs the failure that stopped it', () => {
    LocalNotification.fromJson({ ...full, userId: '12a' });
    expect(log).toEqual([expect.stringMatching(/^Exception - LocalNotification - fromJson\(\): FormatException/)]);
  });

  it('writes its keys in order, the token as fcmToken and userToken always null', () => {
    const json = LocalNotification.fromJson(full).toJson();
    expect(Object.keys(json)).toEqual([
      'firstName',
      'lastName',
      'senderId',
      'route',
      'chatId',
      'otherGlobalId',
      'userId',
      'fcmToken',
      'title',
      'body',
      'userToken',
    ]);
    // senderId is null because decoding has no step that reads it.
    expect(json).toMatchObject({ fcmToken: 'tok', userToken: null, senderId: null, userId: 12 });
  });
});

describe('chat push reception', () => {
  let opened: unknown[];
  let mounted: boolean;
  const home = {
    // Read at call time, so a case can clear the flag after this object was built.
    mounted: () => mounted,
    navigator: () => ({ push: async (page: unknown) => void opened.push(page) }) as unknown as NavigatorApi,
  };
  const openedArgs = () => opened.map((p) => (p as { props: unknown }).props);

  beforeEach(async () => {
    opened = [];
    mounted = true;
    await installPlatform({ islogin: true });
  });

  it('opens the conversation of a push once, on the next return to the front, with the push values', async () => {
    receiveChatPush(full);
    await chatPushLifecycle('paused', home);
    expect(opened).toHaveLength(0);
    await chatPushLifecycle('resumed', home);
    await chatPushLifecycle('paused', home);
    await chatPushLifecycle('resumed', home);
    expect(openedArgs()).toEqual([{ chatId: 'c1', storeId: 1, userId: 12, name: 'Kavya', token: 'tok' }]);
    // The next push arms it again.
    receiveChatPush({ ...full, chatId: 'c2' });
    // receiveChatPush set conversationOpened back to false, so one more 'resumed' is enough.
    await chatPushLifecycle('resumed', home);
    expect(openedArgs().map((a) => (a as { chatId: string }).chatId)).toEqual(['c1', 'c2']);
  });

  // The cases stop at different guards. Store id 'x' ends decoding before route and chatId are
  // read, so there is no chat id. User id '12a' leaves both in place, and the flag for a whole
  // payload alone holds it back.
  it.each<[string, Record<string, string>, () => Promise<void> | void]>([
    ['a push that is no chat push', { ...full, route: 'orders' }, () => {}],
    ['a push without a route', Object.fromEntries(Object.entries(full).filter(([k]) => k !== 'route')), () => {}],
    ['a push whose store id does not parse', { ...full, storeId: 'x' }, () => {}],
    ['a push whose user id is "12a"', { ...full, userId: '12a' }, () => {}],
    ['a signed-out store', full, async () => installPlatform({}).then(() => {})],
    ['an orders home that is gone', full, () => void (mounted = false)],
  ])('never opens for %s', async (_label, data, arrange) => {
    await arrange();
    receiveChatPush(data);
    await chatPushLifecycle('resumed', home);
    expect(opened).toHaveLength(0);
    // The first name is read before any of the spoiled keys, so it shows that the push was kept
    // and just not opened.
    expect(localNotificationModel().firstName).toBe('Kavya');
  });
});
