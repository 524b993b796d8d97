import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { invoiceLabelsOf } from '../invoices/records';
import { logException } from '../lib/log';
import { useValue } from '../lib/valueNotifier';
import { useLocalizations, type AppLocalizations } from '../locale/AppLocalizations';
import { fill } from '../locale/format';
import { platform } from '../platform/registry';
import { color } from '../ui/colors';
import { SHORT_SCREEN } from '../ui/shortScreen';
import { showSnackBar } from '../ui/snackBar';
import { autoPrint } from './autoPrint';
import { LiveSync, type SyncHealth } from './liveSync';
import { orderChannelId } from './orderPushes';
import { pendingOrders } from './pendingOrders';
import { useOrdersServices } from './services';
import { useWatchSettings } from './watchSettings';

/** Failing this long counts as offline. */
const offlineAfterMs = 60_000;
/** The ring sounds again this long after it started, while an order waits. */
export const ringEveryMs = 4000;

export type LightState = 'unknown' | 'ok' | 'failing' | 'offline';

export function lightState(h: SyncHealth, now: number): LightState {
  if (h.failingSince !== null) return now - h.failingSince >= offlineAfterMs ? 'offline' : 'failing';
  return h.lastOk === null ? 'unknown' : 'ok';
}

const lightColours: Record<LightState, string> = {
  unknown: 'grey.500',
  ok: 'success.main',
  failing: 'warning.main',
  offline: 'error.main',
};

function lightText(state: LightState, texts: AppLocalizations): string {
  return { unknown: texts.lightUnknown, ok: texts.lightOk, failing: texts.lightFailing, offline: texts.lightOffline }[
    state
  ];
}

/** A dot in the title bar: the version checks succeed, fail, or have failed for over a minute. */
export function ConnectionLight() {
  const texts = useLocalizations();
  const { light } = useWatchSettings();
  const health = useValue(LiveSync.instance.health);
  const [now, setNow] = useState(() => Date.now());
  // While failing, the light turns to offline after a minute without another check's news.
  useEffect(() => {
    if (health.failingSince === null) return;
    const t = setInterval(() => setNow(Date.now()), 5000);
    return () => clearInterval(t);
  }, [health.failingSince]);
  if (!light) return null;
  const state = lightState(health, Math.max(now, Date.now()));
  const text = lightText(state, texts);
  return (
    <IconButton aria-label={`${texts.lightLabel}: ${text}`} data-light={state} onClick={() => showSnackBar(text)}>
      <Box
        component="span"
        sx={{
          width: 14,
          height: 14,
          borderRadius: '50%',
          bgcolor: lightColours[state],
          border: `2px solid ${color.surface}`,
        }}
      />
    </IconButton>
  );
}

/**
 * Plays the ring while an unseen pending order waits and the ring is on. A browser that
 * refuses sound before the first tap is tried again at that tap.
 */
function useOrderRing(on: boolean, waiting: boolean) {
  useEffect(() => {
    if (!on || !waiting) return;
    const audio = new Audio(`${import.meta.env.BASE_URL}sounds/order-ring.wav`);
    let stopped = false;
    const play = () => {
      if (stopped) return;
      audio.currentTime = 0;
      audio.play().then(
        () => performance.mark('order-ring'),
        (e: unknown) => {
          logException('OrderWatch', 'ring', e);
          document.addEventListener('pointerdown', play, { once: true });
        },
      );
    };
    play();
    const timer = setInterval(play, ringEveryMs);
    return () => {
      stopped = true;
      clearInterval(timer);
      document.removeEventListener('pointerdown', play);
      audio.pause();
    };
  }, [on, waiting]);
}

/** The screen stays on while the orders home is shown, where the device can do it. */
function useKeepAwake(on: boolean) {
  useEffect(() => {
    if (!on || typeof navigator === 'undefined' || !('wakeLock' in navigator)) return;
    let lock: WakeLockSentinel | null = null;
    let live = true;
    const take = () => {
      if (document.visibilityState !== 'visible' || (lock && !lock.released)) return;
      navigator.wakeLock.request('screen').then(
        (l) => {
          if (live) lock = l;
          else void l.release();
        },
        (e: unknown) => logException('OrderWatch', 'wakeLock', e),
      );
    };
    take();
    // The system drops the lock when the page is hidden; it is taken again on return.
    document.addEventListener('visibilitychange', take);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', take);
      void lock?.release();
    };
  }, [on]);
}

/**
 * Whether order notifications can reach the shop: allowed, and their channel not switched off
 * by the user; both asked again each time the app comes back to the front, as it does from
 * the system settings the fixes open.
 */
function useAlertsAllowed(on: boolean, texts: AppLocalizations) {
  const [allowed, setAllowed] = useState(true);
  const [muted, setMuted] = useState(false);
  useEffect(() => {
    if (!on) return;
    const n = platform().localNotifications;
    const check = () => {
      n.isAllowed().then(setAllowed, (e: unknown) => logException('OrderWatch', 'isAllowed', e));
      n.channelMuted(orderChannelId).then(setMuted, (e: unknown) => logException('OrderWatch', 'channelMuted', e));
    };
    check();
    return platform().lifecycle.subscribe((s) => s === 'resumed' && check());
  }, [on]);
  // Once refused for good no prompt shows: the settings where they are turned on open instead.
  const allow = async () => {
    const n = platform().localNotifications;
    try {
      if (await n.canAskPermission()) {
        setAllowed(await n.requestPermission());
        return;
      }
    } catch (e) {
      logException('OrderWatch', 'requestPermission', e);
      return;
    }
    n.openChannelSettings().catch((e: unknown) => {
      logException('OrderWatch', 'openNotificationSettings', e);
      showSnackBar(texts.permissionSettingsFailed);
    });
  };
  const unmute = () => {
    platform()
      .localNotifications.openChannelSettings(orderChannelId)
      .catch((e: unknown) => {
        logException('OrderWatch', 'openChannelSettings', e);
        showSnackBar(texts.channelSettingsFailed);
      });
  };
  return { allowed, muted, allow, unmute };
}

/** Order numbers the ring banner names: a busy morning's backlog must not push the lists off the screen. */
const namedInBanner = 5;

function waitingList(unseen: readonly string[]): string {
  const named = unseen
    .slice(0, namedInBanner)
    .map((id) => `#${id}`)
    .join(', ');
  return unseen.length > namedInBanner ? `${named} +${unseen.length - namedInBanner}` : named;
}

/**
 * The orders home's banners: new orders waiting (with the ring), alerts that cannot reach
 * the shop, a newer deployed version (offered here, where no action is under way).
 */
export function WatchBanners() {
  const settings = useWatchSettings();
  const unseen = useValue(pendingOrders().unseen);
  const [newVersion, setNewVersion] = useState<(() => void) | null>(null);
  const loc = useLocalizations();
  const failedPrints = useValue(autoPrint().failed);
  const labels = useRef(invoiceLabelsOf(loc));
  labels.current = invoiceLabelsOf(loc);
  const { printOrderOn } = useOrdersServices();
  useEffect(() => autoPrint().start(() => labels.current, printOrderOn), [printOrderOn]);
  useEffect(() => platform().webUpdate.watch((apply) => setNewVersion(() => apply)), []);
  const alerts = useAlertsAllowed(settings.permissionBanner, loc);
  useOrderRing(settings.ring, unseen.length > 0);
  useKeepAwake(settings.keepAwake);

  return (
    <>
      {newVersion && <Banner severity="success" text={loc.updateReady} action={loc.reload} onAction={newVersion} />}
      {failedPrints.map((id) => (
        <Banner
          key={id}
          severity="error"
          text={fill(loc.printFailed, id)}
          action={loc.retryPrint}
          onAction={() => autoPrint().retry(id)}
        />
      ))}
      {settings.permissionBanner && !alerts.allowed && (
        <Banner severity="error" text={loc.alertsBlocked} action={loc.fixAlerts} onAction={() => void alerts.allow()} />
      )}
      {settings.permissionBanner && alerts.allowed && alerts.muted && (
        <Banner severity="error" text={loc.alertsMuted} action={loc.turnOnAlerts} onAction={alerts.unmute} />
      )}
      {settings.ring && unseen.length > 0 && (
        <Banner
          severity="info"
          ringing
          text={fill(loc.ringBanner, waitingList(unseen))}
          action={loc.acknowledge}
          onAction={() => pendingOrders().acknowledgeAll()}
        />
      )}
    </>
  );
}

function Banner(props: {
  severity: 'success' | 'info' | 'error';
  text: string;
  action: string;
  onAction(): void;
  ringing?: boolean;
}) {
  return (
    <Alert
      severity={props.severity}
      data-ringing={props.ringing ? 'true' : undefined}
      sx={{ mx: 1, mb: 0.5, [SHORT_SCREEN]: { py: 0, '& .MuiAlert-icon, & .MuiAlert-message': { py: '6px' } } }}
      action={
        <Button color="inherit" size="small" onClick={props.onAction}>
          {props.action}
        </Button>
      }
    >
      {props.text}
    </Alert>
  );
}
