import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPlatform } from '../platform/memory';
import { setPlatform } from '../platform/registry';
import { startLoopbackServer } from '../test/testServer';
import {
  _useServer,
  currentServerBase,
  fixServerUrl,
  normalizeServerAddress,
  probeProductionBase,
  resolveServer,
  serverBaseUrl,
  serverReachable,
} from './serverResolver';

describe('normalizeServerAddress', () => {
  it.each<[string, string]>([
    ['192.168.1.4', 'http://192.168.1.4:8088'],
    ['  192.168.1.4:9000/api/city?x=1#top  ', 'http://192.168.1.4:9000'],
    ['http://laptop.local', 'http://laptop.local:8088'],
    ['http://Laptop.LOCAL:8088/', 'http://laptop.local:8088'],
    ['https://shop.example', 'https://shop.example'],
    ['https://shop.example/path/', 'https://shop.example'],
    ['https://shop.example:8443', 'https://shop.example:8443'],
    ['http://10.0.0.2:80', 'http://10.0.0.2:80'],
    ['https://shop.example:443/', 'https://shop.example:443'],
    ['http://user:secret@10.0.0.2:9000/x', 'http://10.0.0.2:9000'],
    ['', ''],
    ['   ', ''],
    ['http://', ''],
    ['http://:8088', ''],
    ['bad host name', ''],
  ])('%j -> %j', (typed, normal) => {
    expect(normalizeServerAddress(typed)).toBe(normal);
  });
});

describe('the chosen server', () => {
  it('keeps a trailing "/" and gives it up in currentServerBase', () => {
    _useServer('https://shop.example');
    expect(serverBaseUrl()).toBe('https://shop.example/');
    expect(currentServerBase()).toBe('https://shop.example');
  });

  it.each<[string, string, string]>([
    ['http://10.0.0.2:8088', 'http://127.0.0.1:8088/uploads/images/', 'http://10.0.0.2:8088/uploads/images/'],
    [
      'http://10.0.0.2:8088',
      'http://127.0.0.1:8088/a/http://127.0.0.1:8088/b',
      'http://10.0.0.2:8088/a/http://127.0.0.1:8088/b',
    ],
    ['https://shop.example', 'https://cdn.example/images/', 'https://cdn.example/images/'],
    ['https://shop.example', 'http://127.0.0.1:9999/images/', 'http://127.0.0.1:9999/images/'],
    ['http://a$&b.example:8088', 'http://127.0.0.1:8088/x', 'http://a$&b.example:8088/x'],
    ['https://shop.example', 'null', 'null'],
  ])('fixServerUrl with %s: %s -> %s', (base, url, fixed) => {
    _useServer(base);
    expect(fixServerUrl(url)).toBe(fixed);
  });
});

describe('resolveServer', () => {
  const PROD = 'https://prod.test';
  const LOCAL = ['http://127.0.0.1:8088', 'http://127.0.0.2:8088'];
  let p: ReturnType<typeof memoryPlatform>;

  beforeEach(() => {
    p = memoryPlatform();
    setPlatform(p);
  });

  it.each<{ name: string; override?: string; failingStore?: boolean; up: string[]; probed: string[]; chosen: string }>([
    { name: 'production reachable: one probe', up: [PROD, LOCAL[0]], probed: [PROD], chosen: PROD },
    {
      name: 'a reachable override wins over production',
      override: 'http://127.0.0.9:8088',
      up: ['http://127.0.0.9:8088', PROD],
      probed: ['http://127.0.0.9:8088'],
      chosen: 'http://127.0.0.9:8088',
    },
    {
      name: 'an unreachable override gives way to production',
      override: 'http://127.0.0.9:8088',
      up: [PROD],
      probed: ['http://127.0.0.9:8088', PROD],
      chosen: PROD,
    },
    { name: 'production down: the fallbacks in order', up: [LOCAL[1]], probed: [PROD, ...LOCAL], chosen: LOCAL[1] },
    { name: 'nothing reachable, no override: production', up: [], probed: [PROD, ...LOCAL], chosen: PROD },
    {
      name: 'nothing reachable: the override',
      override: 'http://127.0.0.9:8088',
      up: [],
      probed: ['http://127.0.0.9:8088', PROD, ...LOCAL],
      chosen: 'http://127.0.0.9:8088',
    },
    {
      name: 'an unreadable store counts as no override',
      override: 'http://127.0.0.9:8088',
      failingStore: true,
      up: [LOCAL[0]],
      probed: [PROD, LOCAL[0]],
      chosen: LOCAL[0],
    },
  ])('$name', async ({ override, failingStore, up, probed, chosen }) => {
    if (override) p.preferences.data.set('server_address_override', `s:${override}`);
    p.preferences.failing = failingStore ?? false;
    const calls: string[] = [];
    await resolveServer({
      productionBase: PROD,
      localFallbacks: LOCAL,
      probe: async (base) => {
        calls.push(base);
        return up.includes(base);
      },
    });
    expect(calls).toEqual(probed);
    expect(serverBaseUrl()).toBe(`${chosen}/`);
    if (override && !failingStore) expect(p.preferences.data.get('server_address_override')).toBe(`s:${override}`);
  });

  it('treats a probe that throws as unreachable', async () => {
    await resolveServer({
      productionBase: PROD,
      localFallbacks: LOCAL,
      probe: async (base) => {
        if (base === PROD) throw new Error('boom');
        return true;
      },
    });
    expect(serverBaseUrl()).toBe(`${LOCAL[0]}/`);
  });

  it('waits for each probe before starting the next', async () => {
    let running = 0;
    let most = 0;
    await resolveServer({
      productionBase: PROD,
      localFallbacks: LOCAL,
      probe: async () => {
        most = Math.max(most, ++running);
        await new Promise((r) => setTimeout(r, 5));
        running--;
        return false;
      },
    });
    expect(most).toBe(1);
  });
});

describe('the production base probed before the store is read', () => {
  const PROD = 'https://prod.test';
  const OVERRIDE = 'http://127.0.0.9:8088';
  const LOCAL = ['http://127.0.0.1:8088'];
  let p: ReturnType<typeof memoryPlatform>;

  beforeEach(() => {
    p = memoryPlatform();
    setPlatform(p);
  });

  function probing(up: string[]) {
    const calls: string[] = [];
    const opts = {
      productionBase: PROD,
      localFallbacks: LOCAL,
      probe: async (base: string) => (calls.push(base), up.includes(base)),
    };
    return { calls, opts };
  }

  it.each<{ name: string; override?: string; up: string[]; probed: string[]; chosen: string }>([
    { name: 'no override: its answer is taken, no second probe', up: [PROD], probed: [PROD], chosen: PROD },
    {
      name: 'a reachable override still wins',
      override: OVERRIDE,
      up: [OVERRIDE, PROD],
      probed: [PROD, OVERRIDE],
      chosen: OVERRIDE,
    },
    {
      name: 'an unreachable override: its answer is taken',
      override: OVERRIDE,
      up: [PROD],
      probed: [PROD, OVERRIDE],
      chosen: PROD,
    },
    { name: 'production down: the fallbacks after it', up: [LOCAL[0]], probed: [PROD, LOCAL[0]], chosen: LOCAL[0] },
  ])('$name', async ({ override, up, probed, chosen }) => {
    if (override) p.preferences.data.set('server_address_override', `s:${override}`);
    const { calls, opts } = probing(up);
    expect(probeProductionBase(opts)).toBe(PROD);
    await Promise.resolve();
    // Asked before anything has read the store.
    expect(calls).toEqual([PROD]);
    expect(await resolveServer(opts)).toBe(chosen);
    expect(calls).toEqual(probed);
    expect(serverBaseUrl()).toBe(`${chosen}/`);
  });

  it('its answer serves one choice only; a probe that throws counts as unreachable', async () => {
    const { calls, opts } = probing([PROD, LOCAL[0]]);
    probeProductionBase({ ...opts, probe: () => Promise.reject(new Error('boom')) });
    expect(await resolveServer(opts)).toBe(LOCAL[0]);
    expect(calls).toEqual([LOCAL[0]]);
    expect(await resolveServer(opts)).toBe(PROD);
    expect(calls).toEqual([LOCAL[0], PROD]);
  });
});

describe('serverReachable against a real server', () => {
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;
  let mode: 'ok' | 'fail' | 'silent' | 'redirect';

  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      if (req.url !== '/api/city') return void res.writeHead(404).end();
      if (mode === 'ok') res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":"1"}');
      else if (mode === 'fail') res.writeHead(500).end('oops');
      else if (mode === 'redirect') res.writeHead(302, { Location: '/elsewhere' }).end();
      // silent: never answers
    });
  });
  afterAll(() => server.close());

  it.each<['ok' | 'fail' | 'redirect', boolean]>([
    ['ok', true],
    ['fail', false],
    ['redirect', false],
  ])('%s -> %s', async (m, ok) => {
    mode = m;
    expect(await serverReachable(server.base)).toBe(ok);
  });

  it('sends a direct GET of /api/city with the three extra headers', async () => {
    mode = 'ok';
    const before = server.seen.length;
    await serverReachable(server.base);
    const req = server.seen[before];
    expect(req.method).toBe('GET');
    expect(req.url).toBe('/api/city');
    expect(req.headers['access-control-allow-origin']).toBe('*');
    expect(req.headers['access-control-allow-headers']).toBe(
      'Origin, X-Requested-With, Content-Type, Accept, Authorization',
    );
    expect(req.headers['access-control-allow-methods']).toBe('PUT, POST, DELETE, GET, PATCH');
  });

  it('gives up on a server that never answers once the bound has passed', async () => {
    mode = 'silent';
    const bounds = { openMs: 50, headMs: 50 };
    await expect(serverReachable(server.base, bounds)).resolves.toBe(false);
  });

  it.each(['http://127.0.0.1:1', '', 'not a url', 'ftp://127.0.0.1'])('%j is not reachable', async (base) => {
    expect(await serverReachable(base)).toBe(false);
  });
});
