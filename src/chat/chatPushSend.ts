import { buildSettings } from '../backend/buildSettings';
import { currentServerBase } from '../backend/serverResolver';
import { textForm } from '../backend/textForm';
import { debugLog } from '../lib/log';
import { kChatPushColor } from '../ui/colors';
import type { MyHttpClient } from '../backend/httpClient';

/** The local marketplace's stand-in takes any key; a real one is never built in. */
export const STAND_IN_PUSH_KEY = 'local-marketplace';

let missingLogged = false;

/**
 * Where chat pushes go and with which key: the local marketplace's stand-in in builds aimed
 * at it, the configured send interface otherwise. Null when a setting is missing, which the
 * log says once.
 */
function sendTarget(): { address: string; key: string } | null {
  const { services, pushSendAddress, pushServerKey } = buildSettings;
  if (services === 'local')
    return { address: `${currentServerBase()}/fcm/send`, key: pushServerKey || STAND_IN_PUSH_KEY };
  if (pushSendAddress && pushServerKey) return { address: pushSendAddress, key: pushServerKey };
  if (!missingLogged) {
    missingLogged = true;
    const missing = [!pushServerKey && 'VITE_PUSH_SERVER_KEY', !pushSendAddress && 'VITE_PUSH_SEND_ADDRESS'];
    debugLog(`Chat pushes are not sent: this build has no ${missing.filter(Boolean).join(' and ')}`);
  }
  return null;
}

export function resetChatPushSendForTest(): void {
  missingLogged = false;
}

/** The send request's body, members in the order the push service documents them. */
export function chatPushBody(
  message: unknown,
  chatId: unknown,
  name: unknown,
  storeId: unknown,
  userId: unknown,
  tokens: ReadonlyArray<string | null | undefined>,
) {
  const clickAction = buildSettings.notificationClickAction;
  return {
    registration_ids: tokens.map((t) => t ?? null),
    notification: {
      title: 'new message from Store',
      body: textForm(message),
      sound: 'default',
      color: kChatPushColor,
      vibrate: '300',
      priority: 'high',
    },
    android: {
      priority: 'high',
      // The leading blank is what the customer's app has always received.
      notification: { ' sound': 'default', color: kChatPushColor, clickAction, notificationType: '52' },
    },
    data: {
      click_action: clickAction,
      storeId: textForm(storeId),
      route: 'chatlist_screen',
      userId: textForm(userId),
      imageUrl: '',
      chatId: textForm(chatId),
      firstName: textForm(name),
      lastName: '',
    },
  };
}

/** Tells the customer's device of a message; true when the push service took it (status 200). */
export async function callOnFcmApiSendPushNotifications(
  client: MyHttpClient,
  message: string | undefined,
  chatId: string | undefined,
  name: string | undefined,
  storeId: string,
  userId: string,
  tokens: ReadonlyArray<string | null | undefined>,
): Promise<boolean> {
  const target = sendTarget();
  if (!target) return false;
  const body = chatPushBody(message, chatId, name, storeId, userId, tokens);
  const answer = await client.post(target.address, JSON.stringify(body), {
    'content-type': 'application/json',
    Authorization: `key=${target.key}`,
  });
  if (answer.statusCode === 200) {
    debugLog('Send');
    return true;
  }
  debugLog('Error');
  return false;
}
