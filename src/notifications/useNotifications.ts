import { useEffect, useRef, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, requireOk, useHttpClient } from '../backend/httpClient';
import { DecodeError, decodeJson } from '../backend/json';
import { storeForm } from '../backend/storeForm';
import { isSuccess } from '../backend/textForm';
import { useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { platform } from '../platform/registry';
import { showFailure } from '../ui/failure';
import { Notifications, type NotificationData } from './records';

/** The store's notices: loaded at the opening, at each push and each return to the front; deleted all at once. */
export function useNotifications() {
  const loc = useLocalizations();
  const client = useHttpClient();
  const mounted = useMounted();
  const [list, setList] = useState<NotificationData[]>([]);
  const [loading, setLoading] = useState(false);
  // Why the list could not be loaded; an empty list then is no "No Notifications".
  const [failure, setFailure] = useState<unknown>(null);

  /** Posts the store id; the decoded answer of an HTTP 200. */
  async function send(endpoint: URL, what: string): Promise<Notifications> {
    const answer = await client.postForm(endpoint, await storeForm());
    return Notifications.fromJson(decodeJson(requireOk(answer, what)));
  }

  /** Runs a request with the loading flag; `failed` hears why it did not complete. */
  async function run(routine: string, request: () => Promise<void>, failed: (e: unknown) => void): Promise<void> {
    setLoading(true);
    try {
      await request();
    } catch (e) {
      if (isAbortError(e) || !mounted.current) return;
      logException('NotificationListPage', routine, e);
      failed(e);
    }
    if (mounted.current) setLoading(false);
  }

  const getNotification = () =>
    run(
      'getNotification',
      async () => {
        const answer = await send(endpoints.storeNotificationUri, 'st_notificationlist');
        if (!mounted.current) return;
        setFailure(null);
        if (!isSuccess(answer.status)) return;
        // A success without a list still clears the old one before it counts as a fault.
        setList(answer.data ? [...answer.data] : []);
        if (!answer.data) throw new DecodeError('st_notificationlist: status 1 without data');
      },
      (e) => {
        setFailure(e);
        // Notices already shown stay; the snack bar says the reload failed.
        if (list.length > 0) showFailure(loc, e, () => void getNotification());
      },
    );

  const deleteNotification = () =>
    run(
      'deleteNotification',
      async () => {
        const answer = await send(endpoints.storeNotificationDeleteAllUri, 'st_delete_all_notification');
        if (mounted.current && isSuccess(answer.status)) setList([]);
      },
      (e) => showFailure(loc, e, () => void deleteNotification()),
    );

  // The newest load, which sees the list as it is now.
  const reload = useRef(getNotification);
  reload.current = getNotification;
  useEffect(() => {
    void getNotification();
    // Loaded when the screen is created, and again while it is open whenever a push arrives
    // (a new notice comes with one) or the app comes back to the front: a notice sent
    // meanwhile shows without leaving the screen.
    const { push, lifecycle } = platform();
    const stops = [
      push.onMessage(() => void reload.current()),
      lifecycle.subscribe((state) => state === 'resumed' && void reload.current()),
    ];
    return () => stops.forEach((stop) => stop());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { loc, list, loading, failure, getNotification, deleteNotification };
}
