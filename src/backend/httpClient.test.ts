/*
 * Exercises the HTTP client: its helpers on fixed inputs, and MyHttpClient against a loopback
 * server started once for its group. The server picks its behaviour by path: /silent never
 * answers, /pieces and /long send their bodies in stages, and a path it does not know gets a small
 * JSON answer. A case sends a request, then examines the answer or what the server recorded last.
 * Failures are caught into values so that their class and text can be checked. The handler and the
 * cases share `sendTail`, so cases that ask for /long must not run side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLoopbackServer } from '../test/testServer';
import {
  decodeBody,
  failureKind,
  HttpAbortError,
  HttpNetworkError,
  HttpStatusError,
  HttpTimeoutError,
  requireOk,
  isAbortError,
  lastPathSegment,
  MyHttpClient,
  TIME_LIMITS_MS,
  type HttpAnswer,
} from './httpClient';
import { decodeJson } from './json';

/**
 * The last byte tells the two readings apart: ISO-8859-1 makes 0x80 the character U+0080, while
 * windows-1252 would make it a euro sign.
 */
const latin1Bytes = Uint8Array.from([0x63, 0x61, 0x66, 0xe9, 0x80]); // "café" and a C1 control

describe('answer bodies by charset', () => {
  const hindi = 'नमस्ते';
  // The charset label is matched without its quotes and in lower case. For "klingon" the
  // TextDecoder constructor throws, and decodeBody falls through to UTF-8.
  it.each<[string, Uint8Array, string | null, string]>([
    ['no content type: UTF-8', new TextEncoder().encode(hindi), null, hindi],
    [
      'JSON without charset: UTF-8',
      new TextEncoder().encode(`{"n":"${hindi}"}`),
      'application/json',
      `{"n":"${hindi}"}`,
    ],
    ['named utf-8', new TextEncoder().encode('مرحبا'), 'text/html; charset=UTF-8', 'مرحبا'],
    ['named iso-8859-1: one byte per character', latin1Bytes, 'text/plain; charset=ISO-8859-1', 'café\u0080'],
    ['quoted latin1', latin1Bytes, 'text/plain;charset="latin1"', 'café\u0080'],
    ['unknown charset: UTF-8', new TextEncoder().encode(hindi), 'text/plain; charset=klingon', hindi],
  ])('%s', (_name, bytes, contentType, text) => {
    expect(decodeBody(bytes, contentType)).toBe(text);
  });
});

describe('multipart file names', () => {
  // Trailing slashes are cut before the last one is looked for, so "pictures/shop/" gives "shop"
  // and not an empty name. A backslash does not separate segments.
  it.each<[string, string]>([
    ['/data/user/0/app/files/1699999999999.jpg', '1699999999999.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['pictures/shop/', 'shop'],
    ['C:\\fakepath\\a.png', 'C:\\fakepath\\a.png'],
  ])('%j is sent as %j', (path, name) => {
    expect(lastPathSegment(path)).toBe(name);
  });
});

describe('MyHttpClient against a real server', () => {
  let server: Awaited<ReturnType<typeof startLoopbackServer>>;

  // The long answer's tail is sent only when a test calls `sendTail` (false: the connection is cut).
  let sendTail: (whole: boolean) => void = () => {};
  // Both parts are ASCII, so bytes and characters count alike: 3000 sent at once and 5000 held
  // back make 8000.
  const longHead = 'h'.repeat(3000);
  const longTail = 't'.repeat(5000);

  beforeAll(async () => {
    server = await startLoopbackServer((req, res) => {
      // The response is left open on purpose: a call to this path ends only by its time limit, an
      // abort or a closed connection.
      if (req.url === '/silent') return;
      if (req.url === '/pieces') {
        // A character cut between two pieces of the body, each piece sent on its own.
        const bytes = Buffer.from(JSON.stringify({ status: '1', n: 'मराठी'.repeat(3000) }));
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.flushHeaders();
        // The Marathi text starts at byte 19 and its characters take 3 bytes each. 4001 - 19 =
        // 3982 and 9002 - 19 = 8983 both leave 1 over, so both cuts fall inside a character;
        // decoding each piece by itself would garble it.
        const cut = [0, 4001, 9002, bytes.length];
        const send = (i: number) => {
          if (i === cut.length - 1) return res.end();
          res.write(bytes.subarray(cut[i], cut[i + 1]));
          // The pause keeps the pieces from being sent in one go.
          setTimeout(() => send(i + 1), 10);
        };
        return send(0);
      }
      if (req.url === '/empty') return res.writeHead(204).end();
      if (req.url === '/long') {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.write(longHead);
        // Each request for /long points `sendTail` at its own response, so it acts on the latest
        // one.
        sendTail = (whole) => (whole ? res.end(longTail) : res.destroy());
        return;
      }
      if (req.url === '/latin1') {
        res.writeHead(200, { 'Content-Type': 'text/plain; charset=iso-8859-1' }).end(Buffer.from(latin1Bytes));
        return;
      }
      const status = req.url === '/missing' ? 404 : 200;
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify({ status: '1', n: 'मराठी' }));
    });
  });
  afterAll(() => server.close());

  // Looked up anew at each call because the list grows; use it after awaiting the request it
  // should describe.
  const last = () => server.seen[server.seen.length - 1];

  it('posts a form as UTF-8 url-encoded text', async () => {
    const client = new MyHttpClient();
    const answer = await client.postForm(`${server.base}/api/store/store_login`, {
      email: 'a+b@shop.test',
      password: 'p&ss=1 2',
      note: 'नमस्ते',
    });
    expect(answer.statusCode).toBe(200);
    expect(last().method).toBe('POST');
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    // The values hold characters with a meaning in this format: an unescaped "+" would come back
    // as a space, and an unescaped "&" would end the password early.
    expect(Object.fromEntries(new URLSearchParams(last().body.toString('utf8')))).toEqual({
      email: 'a+b@shop.test',
      password: 'p&ss=1 2',
      note: 'नमस्ते',
    });
  });

  it('adds the three extra headers only to direct GETs', async () => {
    const client = new MyHttpClient();
    await client.get(`${server.base}/api/city`);
    expect(last().headers['access-control-allow-origin']).toBeUndefined();
    await client.getDirect(`${server.base}/api/city`);
    expect(last().headers).toMatchObject({
      'access-control-allow-origin': '*',
      'access-control-allow-headers': 'Origin, X-Requested-With, Content-Type, Accept, Authorization',
      'access-control-allow-methods': 'PUT, POST, DELETE, GET, PATCH',
    });
  });

  it('sends text fields and file parts named by the last path segment', async () => {
    const client = new MyHttpClient();
    await client.postMultipart(`${server.base}/api/store/regstore`, { store_name: 'Corner shop' }, [
      {
        field: 'store_photo',
        file: new Blob([Uint8Array.from([0xff, 0xd8, 0xff])], { type: 'image/jpeg' }),
        filename: '/data/files/1700.jpg',
      },
    ]);
    const type = String(last().headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);
    // The recorded bytes are parsed under the content type they came with, because its boundary is
    // what separates the parts.
    const form = await new Response(new Uint8Array(last().body), { headers: { 'Content-Type': type } }).formData();
    expect(form.get('store_name')).toBe('Corner shop');
    const file = form.get('store_photo') as File;
    expect(file.name).toBe('1700.jpg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(Uint8Array.from([0xff, 0xd8, 0xff]));
  });

  it('hands back status codes other than 200 as answers, decoded by charset', async () => {
    const client = new MyHttpClient();
    const missing = await client.get(`${server.base}/missing`);
    expect(missing.statusCode).toBe(404);
    expect(decodeJson(missing)).toEqual({ status: '1', n: 'मराठी' });
    const latin = await client.get(`${server.base}/latin1`);
    expect(latin.body).toBe('café\u0080');
    // `bytes` stays as received whatever the charset; only `body` is converted.
    expect(latin.bytes).toEqual(latin1Bytes);
  });

  it('reads a body sent in pieces whole, and an answer without a body as empty', async () => {
    const client = new MyHttpClient();
    const pieces = await client.get(`${server.base}/pieces`);
    expect(decodeJson(pieces)).toEqual({ status: '1', n: 'मराठी'.repeat(3000) });
    // A 204 answer has no body stream, so readWhole takes its `arrayBuffer()` branch.
    const empty = await client.get(`${server.base}/empty`);
    expect(empty.statusCode).toBe(204);
    expect(empty.bytes.length).toBe(0);
  });

  it('gives up after a call’s own time-out, and that is no abort', async () => {
    const client = new MyHttpClient();
    // Catching into a value lets the checks below look at the error; a call that wrongly succeeded
    // would yield an answer and fail the first of them.
    const e = await client.get(`${server.base}/silent`, { timeoutMs: 50 }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpTimeoutError);
    expect(isAbortError(e)).toBe(false);
  });

  it('bounds every call by its kind’s limit, and a call’s own bound wins', async () => {
    // With this scale the read limit is 30,000 × 0.001 = 30 ms and the upload limit 120 ms;
    // `undefined` keeps the default transport.
    const client = new MyHttpClient(undefined, 0.001);
    expect(client.timeLimitMs('read')).toBe(TIME_LIMITS_MS.read / 1000);
    expect(client.timeLimitMs('upload')).toBeGreaterThan(client.timeLimitMs('read'));
    const started = Date.now();
    const e = await client.get(`${server.base}/silent`).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(HttpTimeoutError);
    expect(String(e)).toContain(`${TIME_LIMITS_MS.read / 1000} ms`);
    // A form post is a "read" by default and would get 30 ms here; `timeoutMs` is used as given,
    // without the scale.
    const own = await client.postForm(`${server.base}/silent`, {}, { timeoutMs: 5 }).catch((x: unknown) => x);
    expect(String(own)).toContain('5 ms');
    // The bound is the unscaled 30 seconds, far above the 35 ms the two limits add up to, so a
    // slow machine does not fail the case.
    expect(Date.now() - started).toBeLessThan(TIME_LIMITS_MS.read);
  });

  it('a caller’s signal abandons its call alone, as an abort', async () => {
    const client = new MyHttpClient();
    const user = new AbortController();
    const abandoned = client.get(`${server.base}/silent`, { signal: user.signal }).catch((x: unknown) => x);
    // The wait lets the request get under way, so the abort hits an open call.
    await new Promise((r) => setTimeout(r, 20));
    user.abort();
    expect(isAbortError(await abandoned)).toBe(true);
    // The signal is already aborted here, and `send` refuses the call before it reaches the
    // transport.
    expect(isAbortError(await client.get(`${server.base}/x`, { signal: user.signal }).catch((x: unknown) => x))).toBe(
      true,
    );
    // Without that signal the same client still works: abandoning a call does not close it.
    expect((await client.get(`${server.base}/api/city`)).statusCode).toBe(200);
  });

  it('close() aborts what is open and refuses what comes after', async () => {
    const client = new MyHttpClient();
    const pending = client.get(`${server.base}/silent`).catch((x: unknown) => x);
    await new Promise((r) => setTimeout(r, 20));
    // close() aborts without the time-out's reason, which is how `send` tells an HttpAbortError
    // from an HttpTimeoutError.
    client.close();
    expect(isAbortError(await pending)).toBe(true);
    expect(isAbortError(await client.get(`${server.base}/api/city`).catch((x: unknown) => x))).toBe(true);
  });

  describe('the head of a long body, heard before the rest arrives', () => {
    it('hands over the first bytes, waits for the listener, then answers with the whole body', async () => {
      const heard: string[] = [];
      let listenerDone = false;
      const answer = await new MyHttpClient().get(`${server.base}/long`, {
        head: {
          bytes: 2000,
          take: async (head) => {
            heard.push(`${head.statusCode} ${head.contentType} ${new TextDecoder().decode(head.bytes)}`);
            // The rest is sent only now: the head cannot have waited for it.
            sendTail(true);
            // The flag is set 20 ms after the tail was released. Finding it true once the answer
            // is there shows that the client waited for the listener's promise, not just for the
            // bytes.
            await new Promise((r) => setTimeout(r, 20));
            listenerDone = true;
          },
        },
      });
      // At least the bytes asked for, and only what had arrived: none of the tail.
      expect(heard).toHaveLength(1);
      expect(heard[0]).toMatch(/^200 text\/plain; charset=utf-8 h{2000,3000}$/);
      // A byte stream (as here) is read into a buffer of the head's size: not a byte more.
      expect(heard[0]).toMatch(/ h{2000}$/);
      expect(listenerDone).toBe(true);
      expect(answer.body).toBe(longHead + longTail);
      // The 2000 bytes of the head are kept as the first piece and the other 6000 are read after
      // it, so the early look loses and repeats nothing.
      expect(answer.bytes).toHaveLength(8000);
    });

    it('is not called for a body that ends first, and a failing listener fails nothing', async () => {
      let calls = 0;
      const take = () => {
        calls++;
      };
      // The body has 36 bytes: 19 before the name, 15 for its five characters and 2 after. It ends
      // before 10,000 are reached, so readHead reports it done and the listener is skipped.
      const short = await new MyHttpClient().get(`${server.base}/api/city`, { head: { bytes: 10_000, take } });
      expect(short.body).toBe(JSON.stringify({ status: '1', n: 'मराठी' }));
      expect(calls).toBe(0);
      const long = await new MyHttpClient().get(`${server.base}/long`, {
        head: {
          bytes: 1,
          // The tail is released before the throw, since the answer could not complete without it.
          // The client's `try` around the awaited call catches a plain throw like this one as well
          // as a rejected promise.
          take: () => {
            sendTail(true);
            throw new Error('the listener’s own fault');
          },
        },
      });
      expect(long.body).toBe(longHead + longTail);
    });

    it('a body cut after its head fails the call as a network failure', async () => {
      const heads: number[] = [];
      // Destroying the response makes the read of the rest fail. The client's own controller was
      // not aborted, so `send` reports an HttpNetworkError although the status and the head had
      // arrived.
      const e = await new MyHttpClient()
        .get(`${server.base}/long`, {
          head: {
            bytes: 100,
            take: (head) => {
              heads.push(head.bytes.length);
              sendTail(false);
            },
          },
        })
        .catch((x: unknown) => x);
      expect(heads).toHaveLength(1);
      expect(heads[0]).toBeGreaterThanOrEqual(100);
      expect(failureKind(e)).toBe('network');
    });
  });

  it('lets network failures through as errors that are no abort', async () => {
    // fetch itself rejects here, and `send` wraps that rejection in an HttpNetworkError.
    const e = await new MyHttpClient().get('http://127.0.0.1:1/').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(Error);
    expect(isAbortError(e)).toBe(false);
    expect(failureKind(e)).toBe('network');
  });
});

describe('failureKind', () => {
  // The client's own error classes are tested first. A TypeError from elsewhere is judged by its
  // message: "Failed to fetch" is a network failure, while "x is not a list" is an unusable
  // answer.
  it.each<[string, unknown, string]>([
    ['an abandoned call', new HttpAbortError('x'), 'abandoned'],
    ['a time-out', new HttpTimeoutError('x'), 'timeout'],
    ['no connection', new HttpNetworkError('x'), 'network'],
    ['a refused status', new HttpStatusError(500, 'cat_list'), 'answer'],
    ['a body that is no JSON', new SyntaxError('Unexpected token <'), 'answer'],
    ['a record of the wrong shape', new TypeError('x is not a list'), 'answer'],
    ['fetch failing outside this client', new TypeError('Failed to fetch'), 'network'],
    ['the cloud store out of reach', Object.assign(new Error('offline'), { code: 'unavailable' }), 'network'],
  ])('%s is %j', (_name, e, kind) => {
    expect(failureKind(e)).toBe(kind);
  });

  it('requireOk passes 200 alone', () => {
    const answer = (statusCode: number): HttpAnswer => ({
      statusCode,
      body: '',
      contentType: null,
      bytes: new Uint8Array(),
    });
    expect(requireOk(answer(200), 'x').statusCode).toBe(200);
    // 204 counts as success in HTTP, yet it is refused: the check is for 200 exactly, not for the
    // 2xx range.
    expect(() => requireOk(answer(204), 'x')).toThrow(HttpStatusError);
  });
});

describe('decodeJson', () => {
  const answer = (body: string): HttpAnswer => ({ statusCode: 200, body, contentType: null, bytes: new Uint8Array() });
  it('throws on a body that is not JSON', () => {
    // failureKind sorts a SyntaxError as "answer", so a web page sent in place of JSON is not told
    // as a lost connection.
    expect(() => decodeJson(answer('<html>'))).toThrow(SyntaxError);
  });
});
