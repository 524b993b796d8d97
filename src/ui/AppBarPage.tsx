import { createContext, useContext, useState, type ReactNode } from 'react';
import { useIdle } from '../lib/hooks';
import { lazyModule, useLazyModule } from '../lib/lazyModule';
import { logException } from '../lib/log';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { useLocalizations } from '../locale/AppLocalizations';
import { useBackHandler, useInPane, useNavigator, useWideLayout } from './navigator';
import { iconPaths, PlainIcon, PlainIconButton } from './plainControls';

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
  /** A form: its content and foot keep a readable width, centred on a wide screen. */
  readable?: boolean;
  children?: ReactNode;
}

/** A page: title bar, scrolling content, an optional fixed foot. */
export function AppBarPage({
  title,
  drawer,
  actions,
  barBottom,
  bottom,
  back = 'auto',
  readable = false,
  children,
}: AppBarPageProps) {
  const width = (part: ReactNode) => (readable ? <div className="plain-readable">{part}</div> : part);
  const nav = useNavigator();
  const [open, setOpen] = useState(false);
  // A page in a second pane is a part of the page around it: no second main part, a lower heading.
  const inPane = useInPane();
  const wide = useWideLayout();
  const pinned = useValue(railPinned);
  const rail = drawer !== undefined && wide && pinned;
  // The menu's frame loads once the page is shown: a tap on the menu before it opens it when it comes.
  const idle = useIdle();
  const Drawer = useLazyModule(drawerFrame, drawer !== undefined && !rail && idle, (e) =>
    logException('AppBarPage', 'drawer', e),
  )?.default;
  const texts = useLocalizations();
  const showBack = !drawer && back === 'auto' && nav.canPop();
  const hasBar = title !== undefined || drawer !== undefined || showBack || actions !== undefined;

  // The back action closes an open drawer first.
  useBackHandler(() => {
    if (!open) return false;
    setOpen(false);
    return true;
  });

  const leading = drawer ? (
    <PlainIconButton
      edge="start"
      inheritColor
      aria-label={texts.menu}
      aria-expanded={wide ? pinned : undefined}
      onClick={() => (wide ? (railPinned.value = !pinned) : setOpen(true))}
    >
      <PlainIcon path={iconPaths.menu} />
    </PlainIconButton>
  ) : showBack ? (
    <PlainIconButton edge="start" inheritColor aria-label={texts.backLabel} onClick={() => nav.maybePop()}>
      <PlainIcon path={iconPaths.arrowBack} mirrored />
    </PlainIconButton>
  ) : null;

  const Title = inPane ? 'h2' : 'h1';
  // Landmarks: the bar is the page's header, the content its main part.
  const Content = inPane ? 'section' : 'main';
  const page = (
    <div className="plain-page">
      {hasBar && (
        <header className="plain-bar">
          <div className="plain-bar-row">
            <div className="plain-bar-start">{leading}</div>
            <Title className="plain-bar-title">{title}</Title>
            <div className="plain-bar-end">{actions}</div>
          </div>
          {barBottom}
        </header>
      )}
      {/* Focusable: a keyboard scrolls a page whose content has nothing else to focus. */}
      <Content className="plain-page-content" tabIndex={0}>
        {width(children)}
      </Content>
      {bottom && <footer className="plain-page-foot">{width(bottom)}</footer>}
      {drawer && !rail && Drawer && (
        <Drawer
          anchor="left"
          open={open}
          onClose={() => setOpen(false)}
          slotProps={{ paper: { 'aria-label': texts.menu } }}
        >
          <DrawerContext.Provider value={{ close: () => setOpen(false) }}>{drawer}</DrawerContext.Provider>
        </Drawer>
      )}
    </div>
  );
  // Pinned open, the menu stands at the start of the page and its entries leave it open. The
  // page keeps its place in the tree either way, so pinning redraws nothing of it.
  return (
    <div className="plain-page-frame">
      {rail && (
        <nav aria-label={texts.menu} className="plain-page-rail">
          <DrawerContext.Provider value={railControl}>{drawer}</DrawerContext.Provider>
        </nav>
      )}
      {page}
    </div>
  );
}
