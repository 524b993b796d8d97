/*
 * Turns the state held by `useNotifications` into one of four views: a shimmer, a failure with a
 * retry, an empty text or the cards. The hook owns the list, the loading flag and the failure, so
 * the page keeps no copy and sends deletions and retries back through the hook's functions. A
 * deletion passes through a dialog first. Each card is an accordion with picture and title in its
 * summary and the message in its details; the picture keeps its own load state, so one broken
 * image leaves the other cards alone.
 */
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
import { useState } from 'react';
import { textForm } from '../backend/textForm';
import { logException } from '../lib/log';
import { AppBarPage } from '../ui/AppBarPage';
import { APP_ICON_URL } from '../ui/appIcon';
import { DataText } from '../ui/DataText';
import { showAppDialog } from '../ui/dialogs';
import { buildDrawer } from '../ui/drawerSlot';
import { FailureView } from '../ui/failure';
import { ShimmerList } from '../ui/Shimmer';
import { useNotifications } from './useNotifications';
import type { NotificationData } from './records';

/** The marketplace operator's notices to the store; all of them can be deleted at once. */
export function NotificationListPage() {
  const { loc, list, loading, failure, getNotification, deleteNotification } = useNotifications();

  // The try block covers only the dialog. The deletion is started without being awaited, and the
  // hook's `run` catches and shows its request errors itself.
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
      // Only an explicit yes deletes; `false` or an empty result leaves the notices as they are.
      if (yes) void deleteNotification();
    } catch (e) {
      logException('NotificationListPage', '_removeAllNotificationConfirmationDIalog', e);
    }
  }

  // Depends on the list alone, not on `loading`, so the button stays in the bar while notices
  // already held are being reloaded. With an empty list the bar gets no action.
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

  // The order of the cases matters. `loading` comes first, so a reload covers even a filled list
  // with the shimmer. A failure takes the page only when the list is empty; with notices held,
  // they show again and the hook reports the failure in a snack bar. The fallback key has a letter
  // in front so that it cannot equal a numeric id: index 4 gives `i4`, while notice 4 gives `4`.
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
  // Declared before the early return below, because React needs the same hooks in the same order
  // on every render.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  // The box is 55 wide but the image in it is 60 and may not shrink, so centring and the hidden
  // overflow trim 2.5 from each side. `position: 'relative'` anchors the spinner laid over the
  // image.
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
  // A failed load swaps in the app icon, whose own load event then fires. `onLoad` therefore
  // leaves `failed` untouched: moving on to `shown` would put the broken address back and start
  // the cycle again. If the icon fails too, the state is already `failed` and nothing changes.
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
        // Uses the scheme's container colour where the palette defines one, otherwise the plain
        // secondary colour. Hiding `::before` below removes the divider line that MUI draws
        // between accordions.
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
