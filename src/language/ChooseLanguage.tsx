import { buildDrawer } from '../ui/drawerSlot';
import { LanguageScreen } from './LanguageScreen';

/** The language screen opened from the drawer, which it shows too. */
export function ChooseLanguage() {
  return <LanguageScreen drawer={buildDrawer()} />;
}
