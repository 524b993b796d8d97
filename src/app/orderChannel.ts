import { colorRoles } from '../ui/colors';
import type { AppLocalizations } from '../locale/AppLocalizations';
import type { NotificationChannel } from '../platform/ports';

/**
 * The channel order notifications are shown on. Registered in English at start-up and again
 * in the app's language once it is known: registering an existing channel renames it.
 */
export function orderChannel(texts: Pick<AppLocalizations, 'channelName' | 'channelDescription'>): NotificationChannel {
  return {
    id: '2121',
    name: texts.channelName,
    description: texts.channelDescription,
    importance: 'high',
    ledColor: '0xFFFFFFFF',
    defaultColor: colorRoles.light.brand,
    smallIcon: 'resource://drawable/icon',
  };
}
