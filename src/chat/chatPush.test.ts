import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MyHttpClient } from '../backend/httpClient';
import { _useServer } from '../backend/serverResolver';
import { captureLog, installPlatform } from '../test/screens';
import {
  chatPushLifecycle,
  LocalNotification,
  localNotificationModel,
  receiveChatPush,
  resetChatPushForTest,
} from './chatPush';
import { callOnFcmApiSendPushNotifications, resetChatPushSendForTest, STAND_IN_PUSH_KEY } from './chatPushSend';
import type { NavigatorApi } from '../ui/navigator';

const settings = vi.hoisted(() => ({
  services: 'cloud',
  pushServerKey: 'AAAA-server-key',
  pushSendAddress: 'http://127.0.0.1:9/fcm/send',
  notificationClickAction: 'OPEN_STORE_CHAT',
}));
vi.mock('../backend/buildSettings', () => ({ buildSettings: settings }));

let log: string[];
beforeEach(() => {
  log = captureLog();
  resetChatPushForTest();
  resetChatPushSendForTest();
});

interface Sent {
  url: string;
  headers: Record<string, string>;
  body: string;
}

function client(status: number) {
  const sent: Sent[] = [];
  const http = new MyHttpClient(async (url, init) => {
    sent.push({ url, headers: init.headers as Record<string, string>, body: String(init.body) });
    return new Response('{}', { status });
  });
  return { http, sent };
}

describe('callOnFcmApiSendPushNotifications', () => {
  it('posts the body the push service expects, in its key order, with the key from the settings', async () => {
    const { http, sent } = client(200);
    expect(await callOnFcmApiSendPushNotifications(http, 'Hi <b>there</b>', 'c1', 'Kavya', '1', '77', ['tok'])).toBe(
      true,
    );
    expect(sent[0].url).toBe('http://127.0.0.1:9/fcm/send');
    expect(sent[0].headers).toEqual({ 'content-type': 'application/json', Authorization: 'key=AAAA-server-key' });
    expect(sent[0].body).toBe(
      '{"registration_ids":["tok"],' +
        '"notification":{"title":"new message from Store","body":"Hi <b>there</b>","sound":"default","color":"#ff3296fa","vibrate":"300","priority":"high"},' +
        '"android":{"priority":"high","notification":{" sound":"default","color":"#ff3296fa","clickAction":"OPEN_STORE_CHAT","notificationType":"52"}},' +
        '"data":{"click_action":"OPEN_STORE_CHAT","storeId":"1","route":"chatlist_screen","userId":"77","imageUrl":"","chatId":"c1","firstName":"Kavya","lastName":""}}',
    );
    expect(log).toEqual(['Send']);
    expect(log.join()).not.toContain('AAAA');
  });

  it('sends a missing token as null and missing values as "null"', async () => {
    const { http, sent } = client(200);
    await callOnFcmApiSendPushNotifications(http, undefined, undefined, undefined, 'null', 'null', [undefined]);
    const body = JSON.parse(sent[0].body);
    expect(body.registration_ids).toEqual([null]);
    expect(body.notification.body).toBe('null');
    expect(body.data).toMatchObject({ chatId: 'null', firstName: 'null', storeId: 'null', userId: 'null' });
  });

  it.each([201, 401, 500])('counts status %i as a failure', async (status) => {
    expect(await callOnFcmApiSendPushNotifications(client(status).http, 'x', 'c', 'n', '1', '2', ['t'])).toBe(false);
    expect(log).toEqual(['Error']);
  });

  it.each<[string, string]>([
    ['', STAND_IN_PUSH_KEY],
    ['AAAA-server-key', 'AAAA-server-key'],
  ])('a build aimed at the local marketplace sends to its stand-in, key %j', async (key, sentKey) => {
    Object.assign(settings, { services: 'local', pushServerKey: key });
    _useServer('http://127.0.0.1:8123');
    const { http, sent } = client(200);
    await callOnFcmApiSendPushNotifications(http, 'x', 'c', 'n', '1', '2', ['t']);
    expect(sent[0].url).toBe('http://127.0.0.1:8123/fcm/send');
    expect(sent[0].headers.Authorization).toBe(`key=${sentKey}`);
    Object.assign(settings, { services: 'cloud', pushServerKey: 'AAAA-server-key' });
  });

  it.each<[string, Partial<typeof settings>, string]>([
    ['no key', { pushServerKey: '' }, 'VITE_PUSH_SERVER_KEY'],
    ['no address', { pushSendAddress: '' }, 'VITE_PUSH_SEND_ADDRESS'],
  ])('a cloud build with %s sends nothing and says why once', async (_label, missing, name) => {
    const saved = { ...settings };
    Object.assign(settings, missing);
    const { http, sent } = client(200);
    expect(await callOnFcmApiSendPushNotifications(http, 'x', 'c', 'n', '1', '2', ['t'])).toBe(false);
    expect(await callOnFcmApiSendPushNotifications(http, 'y', 'c', 'n', '1', '2', ['t'])).toBe(false);
    Object.assign(settings, saved);
    expect(sent).toEqual([]);
    expect(log).toEqual([expect.stringContaining(name)]);
  });
});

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
    expect(json).toMatchObject({ fcmToken: 'tok', userToken: null, senderId: null, userId: 12 });
  });
});

describe('chat push reception', () => {
  let opened: unknown[];
  let mounted: boolean;
  const home = {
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
    await chatPushLifecycle('resumed', home);
    expect(openedArgs().map((a) => (a as { chatId: string }).chatId)).toEqual(['c1', 'c2']);
  });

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
    expect(localNotificationModel.firstName).toBe('Kavya');
  });
});
