import { textForm } from '../backend/textForm';
import { debugLog, logException } from '../lib/log';
import { platform } from '../platform/registry';
import { LiveSync } from './liveSync';
import { watchSettings } from './watchSettings';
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

function showPush(message: PushMessage) {
  const n = message.notification;
  if (!n) return;
  _showNotification(n.title, n.body, n.image).catch((e: unknown) =>
    logException('NewOrdersDrawer', '_showNotification', e),
  );
}

/**
 * Push reception of the orders home: the launching push once, foreground pushes while
 * the app is in front, opened ones ignored; chat pushes are handed to `receiveChatPush`.
 * Returns the teardown for the screen's disposal.
 */
export function setFirebase(
  isForeground: () => boolean,
  receiveChatPush: (data: Readonly<Record<string, string>>) => void,
): () => void {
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
        if (m && !disposed) showPush(m);
      })
      .catch((e: unknown) => logException('NewOrdersDrawer', 'getInitialMessage', e));
    unsubscribes.push(
      push.onMessage((m) => {
        // Chat pushes are handed on here, with the data map, before anything is shown.
        if (isForeground()) receiveChatPush(m.data);
        if (isForeground()) showPush(m);
        // An order push: the lists need not wait for the next poll to show it.
        if (isForeground() && !isChatPush(m) && watchSettings.value.pushCheck) {
          LiveSync.instance.checkNow();
        }
      }),
      push.onMessageOpenedApp(() => {}),
    );
  })();
  return () => {
    disposed = true;
    for (const u of unsubscribes) u();
  };
}
