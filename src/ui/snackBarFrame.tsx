import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { ThemeFrame } from './themeFrame';

// The snack bar itself, in the theme: its own chunk, which the first message loads.

export interface SnackBarAction {
  label: string;
  onTap: () => void;
}

export interface SnackBarItem {
  id: number;
  text: string;
  ms: number;
  action?: SnackBarAction;
}

/** Shows `item` (none: the last one leaves); `close` ends it unless another has replaced it. */
export function SnackBarFrame({ item, close }: { item: SnackBarItem | null; close: () => void }) {
  return (
    <ThemeFrame>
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
    </ThemeFrame>
  );
}
