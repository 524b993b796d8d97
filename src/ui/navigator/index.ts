// The navigator: a page stack, its sync with browser history and Android back, the hooks pages use.
export { lazyRoute, plainRoute, retryingLazy } from './lazyRoute';
export type { NavigatorApi, RoutePredicate, Routes } from './pageStack';
export { Navigator, type NavigatorProps } from './Navigator';
export { windowHistory, type HistoryPort } from './historySync';
export { useBackHandler, useIsCurrentPage, useNavigator, useOverlayHistory, useRouteArgs, useRouteName } from './hooks';
export {
  DetailPaneHost,
  useEscapeBack,
  useInPane,
  useOpenDetail,
  useShownInPane,
  useWideLayout,
  wideMinWidth,
} from './detailPane';
