import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { color } from './colors';
import { SHORT_SCREEN } from './shortScreen';
import { ThemeFrame } from './themeFrame';
import type { ReactNode } from 'react';

// The frames of dialogs and sheets: their own chunk, which the first one opened loads. They
// bring the theme: what pages show in them is drawn with the component library.

export type CloseOverlay<T> = (value?: T) => void;

export interface OverlayItem {
  id: number;
  kind: 'dialog' | 'sheet';
  open: boolean;
  dismissible: boolean;
  label?: string;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  close: CloseOverlay<unknown>;
}

export interface ActionSheetAction<T> {
  label: ReactNode;
  value: T;
  destructive?: boolean;
}

export interface ActionSheetOptions<T> {
  title?: ReactNode;
  message?: ReactNode;
  actions: ActionSheetAction<T>[];
  cancelLabel?: ReactNode;
}

/** A list of choices with a separate cancel row. */
export function ActionSheet<T>({ opts, close }: { opts: ActionSheetOptions<T>; close: CloseOverlay<T> }) {
  return (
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
            sx={{ justifyContent: 'center', py: 1.75, color: a.destructive ? color.error : 'primary.main' }}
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
  );
}

export interface ConfirmOptions {
  title: string;
  message?: string;
  confirm: string;
  cancel: string;
  /** Drawn in the error colour: the action cannot be taken back. */
  destructive?: boolean;
}

/** A question with its two answers; closes with true for the confirming one. */
export function ConfirmDialog({ opts, close }: { opts: ConfirmOptions; close: CloseOverlay<boolean> }) {
  return (
    <>
      <DialogTitle>{opts.title}</DialogTitle>
      {opts.message && (
        <DialogContent>
          <DialogContentText>{opts.message}</DialogContentText>
        </DialogContent>
      )}
      <DialogActions>
        <Button onClick={() => close(false)}>{opts.cancel}</Button>
        <Button variant="contained" color={opts.destructive ? 'error' : 'primary'} onClick={() => close(true)}>
          {opts.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

function OverlayContent({ item }: { item: OverlayItem }) {
  return <>{item.render(item.close)}</>;
}

// A phone on its side has little height: dialogs give up most of their margin there.
const dialogPaper = { [SHORT_SCREEN]: { m: 1, maxHeight: 'calc(100% - 16px)' } } as const;
// On a wide screen a sheet keeps a readable width, centred at the foot.
const sheetPaper = { maxWidth: 600, mx: 'auto' } as const;

/** Draws the dialogs and sheets; `remove` takes one away once its closing animation ends. */
export function OverlayFrames({ items, remove }: { items: readonly OverlayItem[]; remove: (id: number) => void }) {
  return (
    <ThemeFrame>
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
            slotProps={{
              transition: { onExited: () => remove(item.id) },
              paper: { sx: dialogPaper, 'aria-label': item.label },
            }}
          >
            {content}
          </Dialog>
        ) : (
          <Drawer
            key={item.id}
            anchor="bottom"
            open={item.open}
            onClose={dismiss}
            slotProps={{
              transition: { onExited: () => remove(item.id) },
              paper: { sx: sheetPaper, 'aria-label': item.label },
            }}
          >
            {content}
          </Drawer>
        );
      })}
    </ThemeFrame>
  );
}
