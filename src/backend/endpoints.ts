import { serverBaseUrl } from './serverResolver';

/** Computes a value on first use and keeps it; a failed computation is tried again. */
function once<T>(compute: () => T): () => T {
  let done = false;
  let value: T;
  return () => {
    if (!done) {
      value = compute();
      done = true;
    }
    return value;
  };
}

export const apibaseUrl = once(() => `${serverBaseUrl()}api/`);
export const storebaseUrl = once(() => `${serverBaseUrl()}api/store/`);

const api = { apibaseUrl, storebaseUrl } as const;

/** Name, base and path of every backend endpoint. */
const catalogue = {
  appInfoUri: ['apibaseUrl', 'app_info'],
  cityUri: ['apibaseUrl', 'city'],
  googleMapUri: ['apibaseUrl', 'google_map'],
  mapboxUri: ['apibaseUrl', 'mapbox'],
  mapbyUri: ['apibaseUrl', 'mapby'],
  appAboutusUri: ['apibaseUrl', 'appaboutus'],
  appTermsUri: ['apibaseUrl', 'appterms'],
  storeLoginUri: ['storebaseUrl', 'store_login'],
  registrationStoreUri: ['storebaseUrl', 'regstore'],
  storeIdList: ['storebaseUrl', 'id_list'],
  storetodayOrdersUri: ['storebaseUrl', 'storetoday_orders'],
  storenextdayOrdersUri: ['storebaseUrl', 'storenextday_orders'],
  assignBoyToOrderUri: ['storebaseUrl', 'storeconfirm'],
  cancelOrderUri: ['storebaseUrl', 'order_rejected'],
  getInvoiceUri: ['storebaseUrl', 'cart_invoice'],
  storeProductsUri: ['storebaseUrl', 'store_products'],
  storeVarientsDeleteUri: ['storebaseUrl', 'store_varients_delete'],
  storeProductsDeleteUri: ['storebaseUrl', 'store_products_delete'],
  storeProductsAdminUri: ['storebaseUrl', 'st_products'],
  catListUri: ['storebaseUrl', 'cat_list'],
  storeProductsAddUri: ['storebaseUrl', 'store_products_add'],
  storeVarientsAddUri: ['storebaseUrl', 'store_varients_add'],
  storeVarientsUpdateUri: ['storebaseUrl', 'store_varients_update'],
  storeProductsUpdateUri: ['storebaseUrl', 'store_products_update'],
  storeProductRevenueUri: ['storebaseUrl', 'top_products'],
  storeOrderHistoryUri: ['storebaseUrl', 'store_order_history'],
  storeNotificationUri: ['storebaseUrl', 'st_notificationlist'],
  storeNotificationDeleteAllUri: ['storebaseUrl', 'st_delete_all_notification'],
  storeProfileUri: ['storebaseUrl', 'store_profile'],
  storeUpdateProfileUri: ['storebaseUrl', 'store_update_profile'],
  storeFeedbackUri: ['storebaseUrl', 'store_feedback'],
  storeCallbackReqUri: ['storebaseUrl', 'store_callback_req'],
  // The live order poll; the same place as "orders_version" below the store base.
  ordersVersionUri: ['apibaseUrl', 'store/orders_version'],
} as const satisfies Record<string, readonly [keyof typeof api, string]>;

export type EndpointName = keyof typeof catalogue;

const descriptors: PropertyDescriptorMap = {};
for (const [name, [base, path]] of Object.entries(catalogue)) {
  const parsed = once(() => new URL(api[base]() + path));
  // Each read hands out a copy, so no caller can change the address for the others.
  descriptors[name] = { get: () => new URL(parsed()), enumerable: true };
}

/** An address on a server not chosen yet: the start asks app_info and the orders while that server is probed. */
export function endpointOn(base: string, name: EndpointName): URL {
  const [root, path] = catalogue[name];
  return new URL(`${base}/${root === 'storebaseUrl' ? 'api/store/' : 'api/'}${path}`);
}

export function appInfoUriOn(base: string): URL {
  return endpointOn(base, 'appInfoUri');
}

/** Every backend address, parsed once on first use (after the server is chosen). */
export const endpoints = Object.freeze(Object.defineProperties({}, descriptors)) as Readonly<Record<EndpointName, URL>>;
