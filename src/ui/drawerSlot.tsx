import { createContext, useContext, type ComponentType, type ReactElement } from 'react';

// The shell owns the side menu (it signs out); screens below it only ask for it here.
const DrawerSlot = createContext<ComponentType | null>(null);

/** Set by the shell around its navigator: the side menu every signed-in screen shows. */
export const DrawerSlotProvider = DrawerSlot.Provider;

/** The side menu of the signed-in screens; hand it to the page's `drawer`. */
export function buildDrawer(): ReactElement {
  return <SlotDrawer />;
}

function SlotDrawer() {
  const Drawer = useContext(DrawerSlot);
  return Drawer ? <Drawer /> : null;
}
