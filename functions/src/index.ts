/*
 * Registers the Firestore trigger that hands each new chat message document to `sendChatPush`,
 * with lazily built admin services and settings read as the event runs. Because `retry` is on, an
 * error thrown there brings the same event back.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { defineString } from 'firebase-functions/params';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { CHAT_MESSAGE_DOCUMENT } from './chatPush';
import { sendChatPush, type ChatPushServices } from './sendChatPush';

// Deploy settings, from functions/.env.<project> or asked for at deploy (README).
const region = defineString('CHAT_PUSH_REGION', {
  default: 'us-central1',
  description: "Region of the function: the chat database's own, or the nearest to it",
});
/**
 * Has no default; `chatPushContent` puts it in both the Android notification and the data's
 * `click_action`.
 */
const clickAction = defineString('NOTIFICATION_CLICK_ACTION', {
  description: "The click action the customer's app registers for opening a conversation",
});
/**
 * Empty is falsy, so `chatPushContent` then leaves the `channelId` key out.
 */
const channelId = defineString('CHAT_PUSH_CHANNEL', {
  default: '',
  description: "The customer's app's notification channel for chat; empty for the device's default",
});

let services: ChatPushServices | undefined;

/**
 * Builds the services at the first event, not on import; later events in the process reuse them.
 */
function adminServices(): ChatPushServices {
  if (!services) {
    const app = initializeApp();
    services = { db: getFirestore(app), messaging: getMessaging(app), now: () => new Date() };
  }
  return services;
}

/** The customer's devices learn of each text the shop writes. */
export const chatPushOnStoreMessage = onDocumentCreated(
  { document: CHAT_MESSAGE_DOCUMENT, region, retry: true, timeoutSeconds: 60 },
  (event) => sendChatPush(event, adminServices(), { clickAction: clickAction.value(), channelId: channelId.value() }),
);
