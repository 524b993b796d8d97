import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useEffect, type ReactNode } from 'react';
import { debugLog } from '../lib/log';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { kRedColor } from './colors';
import { useBackHandler, useOverlayHistory } from './navigator';

export type CloseOverlay<T> = (value?: T) => void;

interface OverlayItem {
  id: number;
  kind: 'dialog' | 'sheet';
  open: boolean;
  dismissible: boolean;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
}

const overlays = new ValueNotifier<OverlayItem[]>([]);
let lastId = 0;
let hosts = 0;

function openOverlay<T>(
  kind: OverlayItem['kind'],
  render: (close: CloseOverlay<T>) => ReactNode,
  dismissible: boolean,
): Promise<T | undefined> {
  if (hosts === 0) {
    debugLog('dialogs - no host mounted; nothing shown');
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    const id = ++lastId;
    let done = false;
    const close: CloseOverlay<unknown> = (value) => {
      if (done) return;
      done = true;
      // Kept for the closing animation, removed when it ends.
      overlays.value = overlays.value.map((o) => (o.id === id ? { ...o, open: false } : o));
      resolve(value as T | undefined);
    };
    const item: OverlayItem = {
      id,
      kind,
      open: true,
      dismissible,
      render: render as OverlayItem['render'],
      close,
    };
    overlays.value = [...overlays.value, item];
  });
}

function remove(id: number) {
  overlays.value = overlays.value.filter((o) => o.id !== id);
}

/** Opens a dialog; resolves with the value handed to `close` (undefined when dismissed). */
export function showAppDialog<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  opts: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay('dialog', render, opts.dismissible ?? true);
}

/** Opens a sheet from the bottom edge; resolves like `showAppDialog`. */
export function showBottomSheet<T = unknown>(
  render: (close: CloseOverlay<T>) => ReactNode,
  opts: { dismissible?: boolean } = {},
): Promise<T | undefined> {
  return openOverlay('sheet', render, opts.dismissible ?? true);
}

export interface ActionSheetAction<T> {
  label: ReactNode;
  value: T;
  destructive?: boolean;
}

/** A list of choices from the bottom edge with a separate cancel row; resolves with the chosen value. */
export function showActionSheet<T>(opts: {
  title?: ReactNode;
  message?: ReactNode;
  actions: ActionSheetAction<T>[];
  cancelLabel?: ReactNode;
}): Promise<T | undefined> {
  return showBottomSheet<T>((close) => (
    <Box sx={{ pb: 1 }}>
      {(opts.title || opts.message) && (
        <Box sx={{ px: 3, pt: 2.5, pb: 1.5, textAlign: 'center' }}>
          {opts.title && <Typography sx={{ fontWeight: 700 }}>{opts.title}</Typography>}
          {opts.message && (
            <Typography variant="body2" color="text.secondary">
              {opts.message}
            </Typography>
          )}
        </Box>
      )}
      <List disablePadding>
        {opts.actions.map((a, i) => (
          <ListItemButton
            key={i}
            onClick={() => close(a.value)}
            sx={{ justifyContent: 'center', py: 1.75, color: a.destructive ? kRedColor : 'primary.main' }}
          >
            {a.label}
          </ListItemButton>
        ))}
      </List>
      {opts.cancelLabel && (
        <>
          <Divider />
          <ListItemButton onClick={() => close()} sx={{ justifyContent: 'center', py: 1.75, fontWeight: 700 }}>
            {opts.cancelLabel}
          </ListItemButton>
        </>
      )}
    </Box>
  ));
}

function OverlayContent({ item }: { item: OverlayItem }) {
  return <>{item.render(item.close)}</>;
}

// A phone on its side has little height: dialogs give up most of their margin there.
const dialogPaper = { '@media (max-height: 500px)': { m: 1, maxHeight: 'calc(100% - 16px)' } } as const;
// On a wide screen a sheet keeps a readable width, centred at the foot.
const sheetPaper = { maxWidth: 600, mx: 'auto' } as const;

/** Draws the open dialogs and sheets; the root mounts one inside its navigator. */
export function DialogHost() {
  const items = useValue(overlays);

  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts === 0) for (const o of overlays.value) o.close();
    };
  }, []);

  useOverlayHistory(items.filter((o) => o.open).length);

  // The back action closes the top overlay, or is refused by one that may not be dismissed.
  useBackHandler(() => {
    const top = [...overlays.value].reverse().find((o) => o.open);
    if (!top) return false;
    if (top.dismissible) top.close();
    return true;
  });

  return (
    <>
      {items.map((item) => {
        const dismiss = () => {
          if (item.dismissible) item.close();
        };
        const content = <OverlayContent item={item} />;
        return item.kind === 'dialog' ? (
          <Dialog
            key={item.id}
            open={item.open}
            onClose={dismiss}
            slotProps={{ transition: { onExited: () => remove(item.id) }, paper: { sx: dialogPaper } }}
          >
            {content}
          </Dialog>
        ) : (
          <Drawer
            key={item.id}
            anchor="bottom"
            open={item.open}
            onClose={dismiss}
            slotProps={{ transition: { onExited: () => remove(item.id) }, paper: { sx: sheetPaper } }}
          >
            {content}
          </Drawer>
        );
      })}
    </>
  );
}
