import DeleteIcon from '@mui/icons-material/Delete';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PersonIcon from '@mui/icons-material/Person';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { endpoints } from '../backend/endpoints';
import { isAbortError, requireOk, useHttpClient } from '../backend/httpClient';
import { DecodeError, decodeJson } from '../backend/json';
import { storeForm } from '../backend/storeForm';
import { isSuccess, textForm } from '../backend/textForm';
import { useMounted } from '../lib/hooks';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { platform } from '../platform/registry';
import { AppBarPage } from '../ui/AppBarPage';
import { APP_ICON_URL } from '../ui/appIcon';
import { DataText } from '../ui/DataText';
import { showAppDialog } from '../ui/dialogs';
import { buildDrawer } from '../ui/drawerSlot';
import { FailureView, showFailure } from '../ui/failure';
import { ShimmerList } from '../ui/Shimmer';
import { Notifications, type NotificationData } from './records';

/** The marketplace operator's notices to the store; all of them can be deleted at once. */
export function NotificationListPage() {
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

  async function _removeAllNotificationConfirmationDIalog() {
    try {
      const yes = await showAppDialog<boolean>((close) => (
        <>
          <DialogTitle>{loc.deleteAllNotifications}</DialogTitle>
          <DialogContent>
            <Typography variant="body1">{loc.deleteAllQuestion}</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>{loc.no}</Button>
            <Button onClick={() => close(true)}>{loc.yes}</Button>
          </DialogActions>
        </>
      ));
      if (yes) void deleteNotification();
    } catch (e) {
      logException('NotificationListPage', '_removeAllNotificationConfirmationDIalog', e);
    }
  }

  const deleteButton =
    list.length > 0 ? (
      <IconButton
        aria-label={loc.deleteAllNotifications}
        color="primary"
        onClick={() => void _removeAllNotificationConfirmationDIalog()}
      >
        <DeleteIcon />
      </IconButton>
    ) : undefined;

  return (
    <AppBarPage title={loc.notifications} drawer={buildDrawer()} actions={deleteButton}>
      <Box sx={{ pt: '10px' }}>
        {loading ? (
          <ShimmerList />
        ) : list.length === 0 && failure !== null ? (
          <FailureView error={failure} onRetry={() => void getNotification()} />
        ) : list.length === 0 ? (
          <Typography sx={{ textAlign: 'center', pt: '33vh' }}>{loc.noNotifications}</Typography>
        ) : (
          list.map((n, i) => <NotificationCard key={n.not_id ?? `i${i}`} notification={n} />)
        )}
      </Box>
    </AppBarPage>
  );
}

function NoticePicture({ src }: { src: string | undefined }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box = {
    width: 55,
    height: 55,
    flexShrink: 0,
    borderRadius: '8px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
  } as const;
  if (src === undefined) {
    return (
      <Box sx={box} data-testid="notice-person">
        <PersonIcon />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      {state === 'loading' && <CircularProgress size={18} sx={{ position: 'absolute' }} />}
      <Box
        component="img"
        src={state === 'failed' ? APP_ICON_URL : src}
        alt=""
        onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
        onError={() => setState('failed')}
        sx={{ width: 60, height: '100%', objectFit: 'fill', flexShrink: 0 }}
      />
    </Box>
  );
}

function NotificationCard({ notification }: { notification: NotificationData }) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      data-testid="notification"
      sx={{
        m: '10px',
        px: '10px',
        py: '5px',
        borderRadius: '8px !important',
        border: 'none',
        bgcolor: (t) => t.palette.scheme.secondaryContainer ?? t.palette.secondary.main,
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{ px: 0, '& .MuiAccordionSummary-content': { my: 0, minWidth: 0 } }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minWidth: 0, flex: 1 }}>
          <NoticePicture src={notification.imageUrl} />
          {/* A notice without a title keeps an empty title line. */}
          <Typography variant="subtitle1" sx={{ flex: 1, minWidth: 0, minHeight: '1.5em' }}>
            <DataText>{notification.not_title ?? ''}</DataText>
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: '8px', pt: 0 }}>
        <Typography variant="subtitle2">
          <DataText>{textForm(notification.not_message)}</DataText>
        </Typography>
      </AccordionDetails>
    </Accordion>
  );
}
