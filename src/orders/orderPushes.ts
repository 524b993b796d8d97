import { textForm } from '../backend/textForm';
import { debugLog, logException } from '../lib/log';
import { fill } from '../locale/format';
import { platform } from '../platform/registry';
import { LiveSync } from './liveSync';
import { watchSettings } from './watchSettings';
import type { AppLocalizations } from '../locale/AppLocalizations';
import type { PushMessage } from '../platform/ports';

/** Every order notification uses one id, so a new one replaces the one still shown. */
export const orderNotificationId = 10;
export const orderChannelId = '2121';

function imageMissing(image: unknown): boolean {
  if (image === undefined || image === null) return true;
  const t = textForm(image).toUpperCase();
  return t === 'NULL' || t === 'N/A';
}

/**
 * Shows one local notification. Without permission it asks for it and drops this one:
 * the next notification asks again.
 */
export async function _showNotification(title: unknown, body: unknown, image: unknown): Promise<void> {
  const notifications = platform().localNotifications;
  if (!(await notifications.isAllowed())) {
    await notifications.requestPermission();
    return;
  }
  await notifications.show({
    id: orderNotificationId,
    channelId: orderChannelId,
    title: textForm(title),
    body: textForm(body),
    ...(imageMissing(image) ? {} : { bigPicture: textForm(image) }),
  });
}

function isChatPush(m: PushMessage): boolean {
  return m.data.route === 'chatlist_screen' || m.data.chatId !== undefined;
}

function isOrderPush(m: PushMessage): boolean {
  return m.data.type === 'new_order' || m.data.cart_id !== undefined;
}

/** A text worth showing: not absent, not blank, not the text form of an absent value. */
function shown(v: string | null | undefined): string | null {
  const t = v?.trim();
  return !t || t === 'null' || t === 'undefined' ? null : t;
}

/** How a push reached the app: received in front, its notification tapped, or the tap that launched the app. */
export type PushArrival = 'received' | 'opened' | 'launch';

export type PushTexts = Pick<
  AppLocalizations,
  'orderPushTitle' | 'orderPushBody' | 'orderPushBodyPlain' | 'chatPushTitle'
>;

/** What the app does with a push: show a notification, open a screen, or nothing. */
export type PushOutcome =
  { show: { title: string; body: string; image: string | null } } | { open: 'chat' | 'orders' } | null;

/**
 * The one reading of every push, whatever its shape: a tap (or the launch) opens the screen
 * of its order or chat, since the system showed its notification already; a push in front
 * becomes a notification whose title is never empty, an order push's in the app's language
 * where the message carries no text of its own. A push that is neither an order's, a chat's
 * nor carries a notification shows nothing.
 */
export function pushOutcome(m: PushMessage, arrival: PushArrival, texts: PushTexts): PushOutcome {
  const chat = isChatPush(m);
  if (arrival !== 'received')
    return chat ? { open: 'chat' } : isOrderPush(m) || m.notification ? { open: 'orders' } : null;
  const n = m.notification;
  const title = shown(n?.title) ?? shown(m.data.title);
  const body = shown(n?.body) ?? shown(m.data.body);
  const image = shown(n?.image) ?? shown(m.data.image);
  if (chat) {
    // A chat push without words has nothing to say: its conversation opens on the return to the front.
    if (!title && !body) return null;
    return { show: { title: title ?? texts.chatPushTitle, body: body ?? '', image } };
  }
  if (!n && !isOrderPush(m)) return null;
  const cartId = shown(m.data.cart_id);
  const fallbackBody = cartId ? fill(texts.orderPushBody, cartId) : texts.orderPushBodyPlain;
  return { show: { title: title ?? texts.orderPushTitle, body: body ?? fallbackBody, image } };
}

export interface PushReception {
  /** The texts of the app's language now. */
  texts: () => PushTexts;
  /** Opens a chat push's conversation (its data map). */
  openChat: (data: Readonly<Record<string, string>>) => void;
}

/**
 * Push reception of the orders home: foreground pushes shown while the app is in front,
 * taps and the launching tap opening their screen; chat pushes are handed to
 * `receiveChatPush`. Returns the teardown for the screen's disposal.
 */
export function setFirebase(
  isForeground: () => boolean,
  receiveChatPush: (data: Readonly<Record<string, string>>) => void,
  reception: PushReception,
): () => void {
  const act = (m: PushMessage, arrival: PushArrival) => {
    const outcome = pushOutcome(m, arrival, reception.texts());
    if (!outcome) return;
    if ('show' in outcome) {
      const { title, body, image } = outcome.show;
      _showNotification(title, body, image).catch((e: unknown) =>
        logException('NewOrdersDrawer', '_showNotification', e),
      );
    } else if (outcome.open === 'chat') {
      reception.openChat(m.data);
    } else {
      // The orders are the home's own: the lists only need the new order now.
      LiveSync.instance.checkNow();
    }
  };
  let disposed = false;
  const unsubscribes: (() => void)[] = [];
  void (async () => {
    try {
      await platform().cloud.initialize();
    } catch (e) {
      debugLog(`FIR -> ${String(e)}`);
    }
    if (disposed) return;
    const push = platform().push;
    push
      .getInitialMessage()
      .then((m) => {
        if (m && !disposed) act(m, 'launch');
      })
      .catch((e: unknown) => logException('NewOrdersDrawer', 'getInitialMessage', e));
    unsubscribes.push(
      push.onMessage((m) => {
        // Chat pushes are handed on here, with the data map, before anything is shown.
        if (isForeground()) receiveChatPush(m.data);
        if (isForeground()) act(m, 'received');
        // An order push: the lists need not wait for the next poll to show it.
        if (isForeground() && !isChatPush(m) && watchSettings.value.pushCheck) {
          LiveSync.instance.checkNow();
        }
      }),
      push.onMessageOpenedApp((m) => act(m, 'opened')),
    );
  })();
  return () => {
    disposed = true;
    for (const u of unsubscribes) u();
  };
}
