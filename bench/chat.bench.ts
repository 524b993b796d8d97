// Chat, on a phone-sized page with the CPU slowed 4x:
// - a conversation of 2,000 messages: from its first result reaching the page (the moment the
//   page starts reading it) to the frame that shows the messages;
// - a customer message written on the local marketplace to the frame that shows it.
import { demoStore, launchBrowser, phone, signIn, startMarketplace, type Marketplace } from '../e2e/harness';
import { benchDist, median, report } from './lib';
import type { Browser, Page } from 'playwright-core';

const RUNS = 10;
const MESSAGES = 2000;
const BIG_CHAT = 'benchChat2000';
/**
 * customerToShown posts to this id while the page shows the conversation it picked by card name,
 * so both must point at the same conversation or the posted text would not appear there.
 */
const SMALL_CHAT = 'demoChatRahul202';

declare global {
  interface Window {
    __firstResultAt?: number;
  }
}

/** Runs in the page before its scripts: notes when a large query result starts being read. */
function watchResults() {
  // The original function is kept because the replacement must still do the parsing; calling
  // JSON.parse inside it would recurse without end.
  const parse = JSON.parse;
  JSON.parse = function (this: unknown, text: string, reviver?: Parameters<typeof parse>[1]) {
    // Only a text of over 100,000 characters opening with the docs key counts, and only the first
    // one: later matches leave the stamp alone until firstRender clears it.
    if (
      typeof text === 'string' &&
      text.length > 100_000 &&
      text.startsWith('{"docs"') &&
      window.__firstResultAt === undefined
    ) {
      // Stamped before the parse, so the cost of parsing the result is part of the measured time.
      window.__firstResultAt = performance.now();
    }
    return parse(text, reviver);
  } as typeof JSON.parse;
}

async function seed(market: Marketplace) {
  await market.control.call('POST', '/dev/chat/conversations', {
    store_id: 1,
    user_id: 900,
    name: 'Bench Customer',
    chat_id: BIG_CHAT,
  });
  // Messages are 20 minutes apart from 30 days ago. The last, i = 1999, falls 39,980 minutes
  // (about 27.8 days) after the start, so none lies in the future.
  const start = Date.now() - 30 * 86_400_000;
  for (let i = 0; i < MESSAGES; i++) {
    const at = new Date(start + i * 20 * 60_000).toISOString();
    // Pictures fall at i = 7, 57, ... 1957, 40 in all. The last message, 1999, has remainder 49
    // and so carries text, which firstRender relies on to find it.
    const body =
      i % 50 === 7
        ? { chat_id: BIG_CHAT, picture: true, created_at: at }
        : { chat_id: BIG_CHAT, text: `Message ${i}: ${'words '.repeat(i % 9)}`, created_at: at };
    await market.control.call('POST', '/dev/chat/messages', body);
  }
}

/**
 * Skips routes marked inert, so a button or heading with the same name on such a route is not
 * matched.
 */
const top = (page: Page) => page.locator('[data-route]:not([inert])');

async function openChatList(page: Page) {
  const drawer = page.getByRole('presentation').filter({ hasText: 'LOGOUT' });
  await top(page).getByRole('button', { name: 'menu' }).click();
  await drawer.getByText('LOGOUT').waitFor();
  await page.keyboard.press('Escape');
  // The second click on the menu waits until the first drawer has left the DOM, so that the CHAT
  // entry is looked up in the newly opened one.
  await drawer.waitFor({ state: 'detached' });
  await top(page).getByRole('button', { name: 'menu' }).click();
  await drawer.getByText('CHAT', { exact: true }).click();
  await top(page).getByRole('heading', { name: 'CHAT' }).waitFor();
}

/** Opens the conversation from the chat list on top; resolves with the page time its rows were first drawn. */
async function openConversation(page: Page, name: string): Promise<number> {
  // Not awaited here: the promise settles only once rows exist, and the click that brings them
  // comes below. Awaiting it at this point would hang.
  const drawn = page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const observer = new MutationObserver(() => {
          if (!document.querySelector('[data-route]:not([inert]) [data-testid="message"]')) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(performance.now()));
        });
        // Attributes are watched too, because the selector depends on `inert`, which can change
        // without any node being added.
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      }),
  );
  await top(page).getByTestId('chat-card').filter({ hasText: name }).click();
  return drawn;
}

async function leave(page: Page) {
  await page.goBack();
  await top(page).getByRole('heading', { name: 'CHAT' }).waitFor();
  await top(page).getByTestId('chat-card').first().waitFor();
}

async function signedIn(browser: Browser, base: string): Promise<Page> {
  const context = await browser.newContext({ ...phone });
  const page = await context.newPage();
  await page.addInitScript(watchResults);
  await page.goto(base);
  await signIn(page, demoStore.email, demoStore.password);
  await page.getByRole('heading', { name: 'New Orders' }).waitFor();
  // Throttling starts after sign-in, so only the chat screens run at the slowed speed; it then
  // stays on for both measurements.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openChatList(page);
  return page;
}

async function firstRender(page: Page): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    // watchResults records only while the stamp is unset, so without this reset each later run
    // would be measured from the first opening.
    await page.evaluate(() => (window.__firstResultAt = undefined));
    const drawnAt = await openConversation(page, 'Bench Customer');
    // Both times come from performance.now() in the same document, so they can be subtracted; a
    // reload between them would move the origin.
    const resultAt = await page.evaluate(() => window.__firstResultAt);
    if (resultAt === undefined) throw new Error('the conversation drew rows before its result was read');
    // The first opening loads the screen's code and warms the page.
    if (i > 0) times.push(Math.round(drawnAt - resultAt));
    // What was measured must be the conversation as the store sees it: the newest message in view.
    const newest = top(page).getByText(`Message ${MESSAGES - 1}:`);
    await newest.waitFor();
    const box = await newest.boundingBox();
    if (!box || box.y < 0 || box.y + box.height > phone.viewport.height)
      throw new Error('the newest message is not in view');
    await leave(page);
  }
  return times;
}

/**
 * Starts from the chat list, where firstRender's last leave() ends, and keeps one conversation
 * open for all the runs.
 */
async function customerToShown(page: Page, market: Marketplace): Promise<number[]> {
  await openConversation(page, 'राहुल शर्मा');
  const times: number[] = [];
  for (let i = 0; i <= RUNS; i++) {
    // The counter and the time make each text new, so a message from an earlier run cannot satisfy
    // the observer.
    const text = `Bench ${i} ${Date.now()}`;
    const shown = page.evaluate(
      (t) =>
        new Promise<number>((resolve) => {
          const observer = new MutationObserver(() => {
            if (!document.body.innerText.includes(t)) return;
            observer.disconnect();
            // Date.now() rather than performance.now(), since the start is taken in node and the
            // two processes have different performance origins.
            requestAnimationFrame(() => resolve(Date.now()));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      text,
    );
    // Gives the unawaited evaluate time to install its observer; a message drawn before that would
    // go unnoticed until some later mutation.
    await page.waitForTimeout(200);
    // Taken before the POST, so the figure includes the marketplace's handling of the message as
    // well as delivery and drawing.
    const written = Date.now();
    await market.control.call('POST', '/dev/chat/messages', { chat_id: SMALL_CHAT, text });
    const at = await shown;
    if (i > 0) times.push(at - written);
  }
  return times;
}

const dist = benchDist();
const market = await startMarketplace({ distDir: dist });
const browser = await launchBrowser();
try {
  await seed(market);
  const page = await signedIn(browser, market.base);
  const render = await firstRender(page);
  const live = await customerToShown(page, market);
  report([
    {
      name: `chat: ${MESSAGES}-message conversation, first result to first render (CPU 4x)`,
      unit: 'ms',
      median: median(render),
      budget: 300,
      samples: render,
    },
    {
      name: 'chat: customer message written to shown (CPU 4x)',
      unit: 'ms',
      median: median(live),
      budget: 500,
      samples: live,
    },
  ]);
} finally {
  await browser.close();
  await market.stop();
}
