import Drawer, { type DrawerProps } from '@mui/material/Drawer';
import { ThemeFrame } from './themeFrame';

/** The side menu's frame, in the theme: the page that opens it may be drawn without. */
export default function ThemedDrawer(props: DrawerProps) {
  return (
    <ThemeFrame>
      <Drawer {...props} />
    </ThemeFrame>
  );
}
