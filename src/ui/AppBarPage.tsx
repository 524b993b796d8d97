import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { lazyModule, useLazyModule } from '../lib/lazyModule';
import { logException } from '../lib/log';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { useBackHandler, useInPane, useNavigator, useWideLayout } from './navigator';

// Pages without a side menu (sign-in) load without its frame. Should it fail to load, the menu
// button opens nothing and the next page with a menu tries again.
const drawerFrame = lazyModule(() => import('./themedDrawer'));

interface DrawerControl {
  close(): void;
}

const DrawerContext = createContext<DrawerControl>({ close() {} });
const railControl: DrawerControl = { close() {} };

/** On a wide screen the menu can stay open beside the page; every page with a menu shares the choice. */
const railPinned = new ValueNotifier(false);

/** Lets the content of a page's drawer close it (before opening another page, for instance). */
export function useDrawerControl(): DrawerControl {
  return useContext(DrawerContext);
}

export interface AppBarPageProps {
  /** Title in the bar; without a title, a drawer or a way back the page has no bar. */
  title?: ReactNode;
  /** Side menu opened by the bar's leading menu button. */
  drawer?: ReactNode;
  /** Buttons at the end of the bar. */
  actions?: ReactNode;
  /** Drawn under the bar's row (tabs, a search field). */
  barBottom?: ReactNode;
  /** Fixed at the foot of the page below the scrolling content. */
  bottom?: ReactNode;
  /** Shows the back button when the page can be left (default), or never. */
  back?: 'auto' | 'never';
  children?: ReactNode;
}

/** A page: title bar, scrolling content, an optional fixed foot. */
export function AppBarPage({ title, drawer, actions, barBottom, bottom, back = 'auto', children }: AppBarPageProps) {
  const nav = useNavigator();
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  // A page in a second pane is a part of the page around it: no second main part, a lower heading.
  const inPane = useInPane();
  const wide = useWideLayout();
  const pinned = useValue(railPinned);
  const rail = drawer !== undefined && wide && pinned;
  const Drawer = useLazyModule(drawerFrame, drawer !== undefined && !rail, (e) =>
    logException('AppBarPage', 'drawer', e),
  )?.default;
  const showBack = !drawer && back === 'auto' && nav.canPop();
  const hasBar = title !== undefined || drawer !== undefined || showBack || actions !== undefined;

  // The back action closes an open drawer first.
  useBackHandler(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });

  const leading = drawer ? (
    <IconButton
      edge="start"
      color="inherit"
      aria-label="menu"
      aria-expanded={wide ? pinned : undefined}
      onClick={() => (wide ? (railPinned.value = !pinned) : setOpen(true))}
    >
      <MenuIcon />
    </IconButton>
  ) : showBack ? (
    <IconButton edge="start" color="inherit" aria-label="back" onClick={() => nav.maybePop()}>
      <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  ) : null;

  const page = (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        flex: 1,
        minWidth: 0,
      }}
    >
      {hasBar && (
        <AppBar>
          <Toolbar sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', gap: 1 }}>
            <Box sx={{ display: 'flex', justifySelf: 'start' }}>{leading}</Box>
            <Typography
              component={inPane ? 'h2' : 'h1'}
              noWrap
              sx={{ fontSize: 20, fontWeight: 700, letterSpacing: '0.2px', textAlign: 'center' }}
            >
              {title}
            </Typography>
            <Box sx={{ display: 'flex', justifySelf: 'end' }}>{actions}</Box>
          </Toolbar>
          {barBottom}
        </AppBar>
      )}
      {/* Landmarks: the bar is the page's header, the content its main part. */}
      <Box
        component={inPane ? 'section' : 'main'}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}
      >
        {children}
      </Box>
      {bottom && (
        <Box component="footer" sx={{ flexShrink: 0 }}>
          {bottom}
        </Box>
      )}
      {drawer && !rail && Drawer && (
        <Drawer anchor="left" open={open} onClose={() => setOpen(false)}>
          <DrawerContext.Provider value={{ close: () => setOpen(false) }}>{drawer}</DrawerContext.Provider>
        </Drawer>
      )}
    </Box>
  );
  // Pinned open, the menu stands at the start of the page and its entries leave it open. The
  // page keeps its place in the tree either way, so pinning redraws nothing of it.
  return (
    <Box sx={{ height: '100%', display: 'flex' }}>
      {rail && (
        <Box component="nav" aria-label="menu" sx={{ flexShrink: 0, height: '100%', boxShadow: 2, zIndex: 1 }}>
          <DrawerContext.Provider value={railControl}>{drawer}</DrawerContext.Provider>
        </Box>
      )}
      {page}
    </Box>
  );
}
