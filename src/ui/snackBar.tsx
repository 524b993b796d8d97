import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { ValueNotifier, useValue } from '../lib/valueNotifier';

interface SnackBarAction {
  label: string;
  onTap: () => void;
}

interface SnackBarItem {
  id: number;
  text: string;
  ms: number;
  action?: SnackBarAction;
}

const shown = new ValueNotifier<SnackBarItem | null>(null);
let lastId = 0;

/** Shows a snack bar at the bottom (4 seconds unless told); a new one replaces the one shown. */
export function showSnackBar(text: string, opts: { seconds?: number; action?: SnackBarAction } = {}): void {
  shown.value = { id: ++lastId, text, ms: (opts.seconds ?? 4) * 1000, action: opts.action };
}

/** Takes the snack bar shown away; tests start each case without one. */
export function hideSnackBar(): void {
  shown.value = null;
}

export function SnackBarHost() {
  const item = useValue(shown);
  const close = () => {
    if (shown.value === item) shown.value = null;
  };
  return (
    <Snackbar
      key={item?.id}
      open={item !== null}
      message={item?.text}
      autoHideDuration={item?.ms}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') close();
      }}
      action={
        item?.action && (
          <Button
            sx={{ color: 'secondary.main', width: 'auto', minHeight: 0 }}
            onClick={() => {
              item.action?.onTap();
              close();
            }}
          >
            {item.action.label}
          </Button>
        )
      }
    />
  );
}
