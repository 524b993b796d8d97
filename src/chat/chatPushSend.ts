import { debugLog } from '../lib/log';
import { buildSettings } from '../backend/buildSettings';
import type { MyHttpClient } from '../backend/httpClient';
import { currentServerBase } from '../backend/serverResolver';
import { textForm } from '../backend/textForm';
import { kChatPushColor } from '../ui/colors';

/** Where chat pushes are sent: the configured send interface, else the local marketplace's stand-in. */
function pushSendAddress(): string {
  return buildSettings.pushSendAddress || `${currentServerBase()}/fcm/send`;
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
  const body = chatPushBody(message, chatId, name, storeId, userId, tokens);
  const answer = await client.post(pushSendAddress(), JSON.stringify(body), {
    'content-type': 'application/json',
    Authorization: `key=${buildSettings.pushServerKey}`,
  });
  if (answer.statusCode === 200) {
    debugLog('Send');
    return true;
  }
  debugLog('Error');
  return false;
}
