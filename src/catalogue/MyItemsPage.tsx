import AddIcon from '@mui/icons-material/Add';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useRef, useState, type TouchEvent } from 'react';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { AppBarPage } from '../ui/AppBarPage';
import { buildDrawer } from '../ui/drawerSlot';
import { useNavigator } from '../ui/navigator';
import { MyAdminProduct } from './MyAdminProduct';
import { MyStoreProduct } from './MyStoreProduct';

/** A sideways move this long, clearly more sideways than down, switches tabs. */
const SWIPE_PX = 60;

/** My items: the store's products and the operator's catalogue, in two tabs. */
export function MyItemsPage() {
  const loc = useLocalizations();
  const nav = useNavigator();
  const rtl = useTheme().direction === 'rtl';
  const [tab, setTab] = useState(0);
  const lastTab = useRef(-1);
  const adding = useRef(false);
  const touch = useRef<{ x: number; y: number } | null>(null);

  const onAdd = async () => {
    // A second tap before the add screen is drawn would open it twice.
    if (adding.current) return;
    adding.current = true;
    lastTab.current = tab;
    // Leaving the tab and coming back creates it anew, so it shows the product just added.
    setTab(tab === 0 ? 1 : 0);
    try {
      await nav.pushNamed('add_item');
    } catch (e) {
      logException('MyItemsPage', 'add_item', e);
    }
    adding.current = false;
    setTab(lastTab.current);
  };

  const onTouchEnd = (e: TouchEvent) => {
    const start = touch.current;
    touch.current = null;
    const t = e.changedTouches[0];
    if (!start || !t) return;
    const dx = (t.clientX - start.x) * (rtl ? -1 : 1);
    const dy = t.clientY - start.y;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    setTab((i) => Math.min(1, Math.max(0, i + (dx < 0 ? 1 : -1))));
  };

  return (
    <AppBarPage title={loc.myItems.toUpperCase()} drawer={buildDrawer()}>
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: '10px', position: 'relative' }}>
        <Tabs
          value={tab}
          onChange={(_e, i: number) => setTab(i)}
          variant="fullWidth"
          slotProps={{ indicator: { style: { display: 'none' } } }}
        >
          <Tab label={loc.storepheading} />
          <Tab label={loc.adminpheading} />
        </Tabs>
        <Box
          role="tabpanel"
          aria-label={tab === 0 ? loc.storepheading : loc.adminpheading}
          sx={{ flex: 1, minHeight: 0 }}
          onTouchStart={(e) => (touch.current = { x: e.touches[0].clientX, y: e.touches[0].clientY })}
          onTouchEnd={onTouchEnd}
        >
          {/* Only the tab in view exists: each comes back new and fetches its list. */}
          {tab === 0 ? <MyStoreProduct key="store" /> : <MyAdminProduct key="admin" />}
        </Box>
        <Fab
          color="primary"
          aria-label={loc.addItem}
          onClick={() => void onAdd()}
          sx={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}
        >
          <AddIcon sx={{ fontSize: 32 }} />
        </Fab>
      </Box>
    </AppBarPage>
  );
}
