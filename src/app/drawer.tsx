import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AccountBoxIcon from '@mui/icons-material/AccountBox';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import AssignmentReturnedIcon from '@mui/icons-material/AssignmentReturned';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import InsertChartIcon from '@mui/icons-material/InsertChart';
import LanguageIcon from '@mui/icons-material/Language';
import ListIcon from '@mui/icons-material/List';
import MessageIcon from '@mui/icons-material/Message';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import ShoppingCartIcon from '@mui/icons-material/ShoppingCart';
import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactElement } from 'react';
import { forgetSignIn } from '../account/pushTokenSync';
import { getImageBaseUrl, hitAppInfo, storeAppInfo, type AppInfoKey } from '../backend/appInfo';
import { createHttpClient, type MyHttpClient } from '../backend/httpClient';
import { getPrefs, PrefKeys } from '../backend/prefs';
import { appPart } from '../lib/appServices';
import { logException } from '../lib/log';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { useLocalizations } from '../locale/AppLocalizations';
import { useLanguageCubitIfAny, type LanguageCubit } from '../locale/LanguageCubit';
import { useDrawerControl } from '../ui/AppBarPage';
import { color } from '../ui/colors';
import { DataText } from '../ui/DataText';
import { useNavigator, useRouteName, type NavigatorApi } from '../ui/navigator';
import { appLoggedIn } from './appLoggedIn';
import { serverNavKey } from './serverNavKey';
import type { SvgIconComponent } from '@mui/icons-material';

/**
 * The run's drawer state. `liveChatFlag`: the marketplace's live-chat switch as the last
 * successful drawer fetch stored it; the chat entry shows when it is "1", unset until then, and
 * an open drawer redraws when it arrives. `client`: not tied to the drawer, so an answer
 * arriving after it closed still counts for the next opening.
 */
const drawerState = appPart('drawer', () => ({
  liveChatFlag: new ValueNotifier<string | undefined>(undefined),
  client: null as MyHttpClient | null,
}));

const drawerAppInfoKeys: readonly AppInfoKey[] = [
  'app_currency',
  'app_referaltext',
  'numberlimit',
  'imagebaseurl',
  'liveChat',
];

async function drawerHitAppInfo(): Promise<void> {
  const state = drawerState();
  state.client ??= createHttpClient();
  const model = await hitAppInfo(state.client);
  if (!model) return;
  const prefs = await getPrefs();
  storeAppInfo(prefs, model, drawerAppInfoKeys);
  state.liveChatFlag.value = prefs.getString(PrefKeys.liveChat);
  void getImageBaseUrl();
}

/** The stored store name, or undefined. */
export async function getSharedValue(): Promise<string | undefined> {
  return (await getPrefs()).getString(PrefKeys.store_name);
}

/**
 * The side menu of the signed-in screens, handed to them through the drawer slot.
 * Drawn only while the drawer is open, again with every redraw of its screen: each such
 * build finds the store name still being read and asks for app_info.
 */
export function AppDrawer() {
  useEffect(() => {
    drawerHitAppInfo().catch((e: unknown) => logException('drawer', 'hitAppInfo', e));
  });
  return <DrawerPanel />;
}

function DrawerPanel() {
  const loc = useLocalizations();
  const cubit = useLanguageCubitIfAny();
  const [storeName, setStoreName] = useState<string | undefined>(undefined);
  const liveChat = useValue(drawerState().liveChatFlag);

  useEffect(() => {
    let live = true;
    getSharedValue().then(
      (name) => live && setStoreName(name),
      (e: unknown) => logException('drawer', 'getSharedValue', e),
    );
    return () => {
      live = false;
    };
  }, []);

  return (
    <Box
      sx={{
        width: 280,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: color.brand,
        backgroundImage: `url(${import.meta.env.BASE_URL}assets/menubg2.png)`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <Box sx={{ px: 2.5, pt: 5, pb: 2, minHeight: 40 }}>
        {storeName !== undefined && (
          <Typography sx={{ color: color.onBrand, fontSize: 22 }}>
            {loc.hey} <DataText>{storeName}</DataText>
          </Typography>
        )}
      </Box>
      <List component="div" sx={{ flex: 1, overflowY: 'auto' }}>
        {buildListTile(ShoppingCartIcon, loc.myOrders, 'new_orders_drawer')}
        {buildListTile(InsertChartIcon, loc.insight, 'insight')}
        {buildListTile(AssignmentReturnedIcon, loc.myItems, 'my_item_page')}
        {buildListTile(AccountBalanceWalletIcon, loc.myEarnings, 'my_earnings')}
        {buildListTile(AccountBoxIcon, loc.myProfile, 'my_profile')}
        {liveChat === '1' && buildListTile(MessageIcon, loc.chat, 'chat_list')}
        {buildListTile(NotificationsActiveIcon, loc.notifications, 'notification_list')}
        {buildListTile(ListIcon, loc.aboutUs, 'aboutus')}
        {buildListTile(AdminPanelSettingsIcon, loc.tnc, 'tnc')}
        {buildListTile(ChatBubbleIcon, loc.helpCentre, 'contact_us')}
        {buildListTile(LanguageIcon, loc.language, 'choose_language')}
        {buildListTile(NotificationsActiveIcon, loc.orderAlertsDrawer, 'order_alerts')}
        <DrawerTile icon={ExitToAppIcon} text={loc.logout} onTap={(nav) => void signOut(nav, cubit)} />
      </List>
    </Box>
  );
}

/**
 * One entry: closes the drawer and opens its route on top of the current page, unless that
 * page is the route's own (another copy would only lengthen the way back).
 */
export function buildListTile(icon: SvgIconComponent, text: string, routeName: string): ReactElement {
  return (
    <DrawerTile
      key={routeName}
      icon={icon}
      text={text}
      onTap={(nav, drawer, shown) => {
        drawer.close();
        if (shown !== routeName) void nav.pushNamed(routeName);
      }}
    />
  );
}

function DrawerTile({
  icon: Icon,
  text,
  onTap,
}: {
  icon: SvgIconComponent;
  text: string;
  onTap: (nav: NavigatorApi, drawer: { close(): void }, shown: string | null) => void;
}) {
  const nav = useNavigator();
  const drawer = useDrawerControl();
  const shown = useRouteName();
  return (
    <ListItemButton onClick={() => onTap(nav, drawer, shown)}>
      <ListItemIcon sx={{ color: color.onBrand, minWidth: 44 }}>
        <Icon />
      </ListItemIcon>
      <ListItemText primary={text} slotProps={{ primary: { sx: { color: color.onBrand, letterSpacing: 2 } } }} />
    </ListItemButton>
  );
}

/**
 * Clears every stored value but the chat copies still to be stored (they wait for their store's
 * next sign-in), leaves the signed-in root and opens sign-in on a fresh stack, in English.
 */
async function signOut(nav: NavigatorApi, cubit: LanguageCubit | null): Promise<void> {
  const root = serverNavKey.current ?? nav;
  try {
    await (await getPrefs()).clear([PrefKeys.unsent_chat_copies]);
  } catch (e) {
    logException('drawer', 'signOut', e);
  }
  // A store that signed in without a restart is still in the sign-in root, whose language
  // holder would keep the chosen language: it reads the cleared store again (English).
  await cubit?.setLanguage();
  forgetSignIn();
  appLoggedIn().value = false;
  void root.pushNamedAndRemoveUntil('signIn/', () => false);
}
