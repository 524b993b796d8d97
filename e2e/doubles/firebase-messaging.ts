// Recording double of the cloud client's messaging module, for the cloud-aimed browser test build.
import { record } from './record';

/**
 * The sign-in test in cloud.e2e.ts expects this very text as the device_id, so the two change
 * together.
 */
export const DOUBLE_TOKEN = 'double-token-1';

export async function isSupported() {
  return true;
}

export function getMessaging(app: unknown) {
  record().calls.push({ fn: 'getMessaging', args: null });
  return { app };
}

export async function getToken(
  _messaging: unknown,
  options: { vapidKey?: string; serviceWorkerRegistration?: ServiceWorkerRegistration },
) {
  // Only the registration's scope is kept, null without one: the test reads the record out of the
  // page as plain data.
  record().calls.push({
    fn: 'getToken',
    args: { vapidKey: options.vapidKey, scope: options.serviceWorkerRegistration?.scope ?? null },
  });
  return DOUBLE_TOKEN;
}

export function onMessage(_messaging: unknown, handler: (payload: unknown) => void) {
  const r = record();
  r.calls.push({ fn: 'onMessage', args: null });
  r.handlers.push(handler);
  return () => {
    // A new array replaces the old, so a delivery under way still reaches every handler it began
    // with.
    r.handlers = r.handlers.filter((h) => h !== handler);
  };
}

export async function deleteToken() {
  record().calls.push({ fn: 'deleteToken', args: null });
  return true;
}
