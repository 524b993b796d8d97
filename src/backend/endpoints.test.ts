/*
 * Checks that endpoint addresses are built on first use below the chosen server, then stay fixed
 * and closed to change by callers. The module keeps its computed addresses for the whole run, so
 * the cases share state and depend on their order: the first must find no server chosen, and the
 * later ones expect its 127.0.0.5.
 */
import { describe, expect, it } from 'vitest';
import { apibaseUrl, endpoints, storebaseUrl, type EndpointName } from './endpoints';
import { _useServer } from './serverResolver';

describe('endpoint catalogue', () => {
  it('refuses to build addresses before a server is chosen, then builds them all below it', () => {
    // `once` marks a value done only after computing it, so this throw is not kept and the same
    // address can be built below.
    expect(() => endpoints.storeLoginUri).toThrow();
    _useServer('http://127.0.0.5:8088');
    expect(apibaseUrl()).toBe('http://127.0.0.5:8088/api/');
    expect(storebaseUrl()).toBe('http://127.0.0.5:8088/api/store/');
    // Reading every name also fixes every address on this server, before a later case chooses
    // another.
    for (const name of Object.keys(endpoints) as EndpointName[]) {
      expect(endpoints[name].href.startsWith('http://127.0.0.5:8088/api/')).toBe(true);
    }
  });

  it.each<[EndpointName, string]>([
    ['appInfoUri', 'api/app_info'],
    ['cityUri', 'api/city'],
    ['storeLoginUri', 'api/store/store_login'],
    ['storeIdList', 'api/store/id_list'],
    ['assignBoyToOrderUri', 'api/store/storeconfirm'],
    ['cancelOrderUri', 'api/store/order_rejected'],
    ['storeNotificationDeleteAllUri', 'api/store/st_delete_all_notification'],
    ['ordersVersionUri', 'api/store/orders_version'],
  ])('%s is %s', (name, path) => {
    expect(endpoints[name].href).toBe(`http://127.0.0.5:8088/${path}`);
  });

  it('keeps the addresses of the first use for the whole run', () => {
    _useServer('http://127.0.0.6:8088');
    expect(endpoints.cityUri.href).toBe('http://127.0.0.5:8088/api/city');
    expect(apibaseUrl()).toBe('http://127.0.0.5:8088/api/');
  });

  it('hands out copies that a caller cannot change for the others', () => {
    const mine = endpoints.storeProductsUri;
    mine.pathname = '/elsewhere';
    expect(endpoints.storeProductsUri.href).toBe('http://127.0.0.5:8088/api/store/store_products');
  });

  it('cannot be overwritten', () => {
    // The properties have getters without setters, so assigning throws in strict module code; the
    // cast only gets past the read-only type.
    expect(() => {
      (endpoints as Record<string, URL>).cityUri = new URL('http://127.0.0.9/');
    }).toThrow(TypeError);
  });
});
