import { useCallback, useLayoutEffect, useRef } from 'react';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { parseIntStrict, textForm } from '../backend/textForm';
import { appPart } from '../lib/appServices';
import { useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useNavigator, type NavigatorApi } from '../ui/navigator';
import type { LifecycleState } from '../platform/ports';

function pushText(data: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const v = data[key];
  if (v == null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`'${key}' must be text`);
  return v;
}

function pushInt(data: Readonly<Record<string, unknown>>, key: string): number | undefined {
  const v = data[key];
  return v == null ? undefined : parseIntStrict(textForm(v));
}

/** The payload of a received chat push. */
export class LocalNotification {
  firstName?: string;
  lastName?: string;
  senderId?: unknown;
  route?: string;
  chatId?: string;
  otherGlobalId?: string;
  userId?: number;
  userToken?: string;
  title?: string;
  body?: string;
  storeId?: number;

  /** Reads the keys in order and stops at the first bad one: what was read before it stays. */
  static fromJson(data: Readonly<Record<string, unknown>>): LocalNotification {
    return decodeLocalNotification(data).record;
  }

  toJson() {
    return {
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      senderId: this.senderId ?? null,
      route: this.route ?? null,
      chatId: this.chatId ?? null,
      otherGlobalId: this.otherGlobalId ?? null,
      userId: this.userId ?? null,
      fcmToken: this.userToken ?? null,
      title: this.title ?? null,
      body: this.body ?? null,
      userToken: null,
    };
  }
}

/** The payload as far as it decodes, and whether it decoded to the end. */
function decodeLocalNotification(data: Readonly<Record<string, unknown>>): {
  record: LocalNotification;
  whole: boolean;
} {
  const n = new LocalNotification();
  try {
    n.firstName = pushText(data, 'firstName');
    n.lastName = pushText(data, 'lastName');
    n.storeId = pushInt(data, 'storeId');
    n.route = pushText(data, 'route');
    n.chatId = pushText(data, 'chatId');
    n.otherGlobalId = pushText(data, 'otherGlobalId');
    n.userId = pushInt(data, 'userId');
    n.userToken = pushText(data, 'userToken');
    n.title = pushText(data, 'title');
    n.body = pushText(data, 'body');
  } catch (e) {
    logException('LocalNotification', 'fromJson', e);
    return { record: n, whole: false };
  }
  return { record: n, whole: true };
}

/**
 * The run's latest chat push (an empty record until one arrives); whether its conversation
 * has been opened already; whether it decoded whole: a payload that stopped decoding half way
 * would open a conversation with a customer of unknown id, whose copy of every message sent
 * there would go astray.
 */
const latestPush = appPart('chat push', () => ({
  model: new LocalNotification(),
  conversationOpened: false,
  whole: false,
}));

/** The latest chat push; an empty record until one arrives. */
export function localNotificationModel(): LocalNotification {
  return latestPush().model;
}

/** A push received in front: kept, and armed to open its conversation on the next return to the front. */
export function receiveChatPush(data: Readonly<Record<string, string>>): void {
  const { record, whole } = decodeLocalNotification(data);
  Object.assign(latestPush(), { model: record, whole, conversationOpened: false });
}

/** Opens the latest push's conversation, once, when the app comes back to the front. */
export async function chatPushLifecycle(
  state: LifecycleState,
  home: { mounted: () => boolean; navigator: () => NavigatorApi },
): Promise<void> {
  const prefs = await getPrefs();
  if (!home.mounted() || prefs.getBool(PrefKeys.islogin) !== true) return;
  const latest = latestPush();
  const n = latest.model;
  if (n.chatId == null || latest.conversationOpened || n.route !== 'chatlist_screen' || state !== 'resumed') return;
  if (!latest.whole) return;
  latest.conversationOpened = true;
  const { chatInfoPage } = await import('./ChatInfo');
  void home
    .navigator()
    .push(
      chatInfoPage({ chatId: n.chatId, storeId: n.storeId, userId: n.userId, name: n.firstName, token: n.userToken }),
    );
}

/** The orders home's hand-over of lifecycle changes; stable for the screen's life. */
export function useChatPushReception(): (state: LifecycleState) => void {
  const mounted = useMounted();
  const nav = useNavigator();
  const navRef = useRef(nav);
  useLayoutEffect(() => {
    navRef.current = nav;
  });
  return useCallback(
    (state: LifecycleState) => {
      chatPushLifecycle(state, { mounted: () => mounted.current, navigator: () => navRef.current }).catch(
        (e: unknown) => logException('NewOrdersDrawer', 'didChangeAppLifecycleState', e),
      );
    },
    [mounted],
  );
}
