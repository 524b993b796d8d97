import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { platform } from '../platform/registry';
import { AppBarPage } from '../ui/AppBarPage';
import { buildDrawer } from '../ui/drawerSlot';
import { DetailPaneHost } from '../ui/navigator';
import { SHORT_SCREEN } from '../ui/shortScreen';
import { setFirebase } from './orderPushes';
import { ConnectionLight, WatchBanners } from './OrderWatch';
import { useOrdersServices } from './services';
import { SwipeTabs } from './SwipeTabs';
import { TodayOrder } from './TodayOrder';
import { TomorrowOrder } from './TomorrowOrder';
import { loadWatchSettings } from './watchSettings';
import type { LifecycleState } from '../platform/ports';

/**
 * The orders home: today's and tomorrow's lists in two tabs, and the receiver of pushes. On a
 * wide screen the order opened from a list stands beside it.
 */
export function NewOrdersDrawer() {
  const loc = useLocalizations();
  const [tab, setTab] = useState(0);
  // True exactly while the app was last reported in front.
  const foreground = useRef(true);
  const { receiveChatPush, useChatPushReception } = useOrdersServices();
  const chatPushLifecycle = useChatPushReception();
  const textsNow = useRef(loc);
  useEffect(() => {
    textsNow.current = loc;
  });
  // Pushes shown without the app (a browser's worker) speak its language too.
  useEffect(() => {
    platform()
      .push.setAlertTexts?.({
        orderTitle: loc.orderPushTitle,
        orderBody: loc.orderPushBody,
        orderBodyPlain: loc.orderPushBodyPlain,
        chatTitle: loc.chatPushTitle,
      })
      .catch((e: unknown) => logException('NewOrdersDrawer', 'setAlertTexts', e));
  }, [loc]);

  useEffect(() => {
    const didChangeAppLifecycleState = (state: LifecycleState) => {
      foreground.current = state === 'resumed';
      // Chat pushes get the new state here, to open their conversation on return.
      chatPushLifecycle(state);
    };
    const unobserve = platform().lifecycle.subscribe(didChangeAppLifecycleState);
    loadWatchSettings().catch((e: unknown) => logException('NewOrdersDrawer', 'loadWatchSettings', e));
    const stopPushes = setFirebase(() => foreground.current, receiveChatPush, {
      texts: () => textsNow.current,
      // A tapped chat push opens its conversation now, as a return to the front would.
      openChat: (data) => {
        receiveChatPush(data);
        chatPushLifecycle('resumed');
      },
    });
    return () => {
      unobserve();
      stopPushes();
    };
  }, [chatPushLifecycle, receiveChatPush]);

  return (
    <AppBarPage title={loc.newOrders} drawer={buildDrawer()} actions={<ConnectionLight />}>
      <DetailPaneHost empty={<EmptyPane />}>
        <Box
          sx={{
            height: '100%',
            pt: '10px',
            boxSizing: 'border-box',
            display: 'flex',
            flexDirection: 'column',
            [SHORT_SCREEN]: { pt: 0 },
          }}
        >
          {/* On a short screen (a phone on its side) the notices scroll in a strip of their own,
              so that the list keeps room for one whole order card below the tabs. */}
          <Box
            sx={{
              flexShrink: 0,
              [SHORT_SCREEN]: { maxHeight: `calc(100% - ${ONE_CARD_AND_TABS}px)`, overflowY: 'auto' },
            }}
          >
            <WatchBanners />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <SwipeTabs labels={[loc.todayOrd, loc.nextDayOrder]} index={tab} onChange={setTab}>
              {[<TodayOrder key="today" />, <TomorrowOrder key="nextday" />]}
            </SwipeTabs>
          </Box>
        </Box>
      </DetailPaneHost>
    </AppBarPage>
  );
}

/** The tabs' row on a short screen, and an order card of the today list with its margin. */
const ONE_CARD_AND_TABS = 36 + 8 + 232;

function EmptyPane() {
  const text = useLocalizations().emptyPane;
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', px: 3 }}>
      <Typography color="text.secondary">{text}</Typography>
    </Box>
  );
}
