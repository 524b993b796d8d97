/*
 * Tests the chat in a real browser, from the drawer to a conversation, in both directions and with
 * pictures and pushes. The cases play the customer through the market's control calls and the
 * store through the screen, then compare what is shown with the stored copies and the recorded
 * pushes. Each case starts signed in with notifications allowed. Most open the seeded conversation
 * by openPriya, whose five messages make index 5 the place of the first new one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { bandedPng } from '../devserver/src/pictures';
import pushFixture from '../functions/test/storeMessagePush.json';
import { browserTestFile, openDrawerWithChat, openSignedIn } from './fixture';
import { type AppSession, type Marketplace } from './harness';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;

/**
 * The conversation between store 1 and customer 201. The document paths and the seeded texts
 * checked below belong to it.
 */
const PRIYA = 'demoChatPriya201';

browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });
beforeEach(async () => {
  // Granted before the app starts, so no permission question stands in the way and the
  // notification in the last case can be shown.
  app = await openSignedIn(browser, market, { permissions: ['notifications'] });
  page = app.page;
});

interface WireDoc {
  id: string;
  path: string;
  data: Record<string, unknown>;
}

const chat = {
  say: (body: Record<string, unknown>) =>
    market.control.call<{ message_ids: { customer: string; store: string }; pushed: number }>(
      'POST',
      '/dev/chat/messages',
      body,
    ),
  // A message is stored once for each participant, so 1 reads the store's copy and 201 the
  // customer's. The path is encoded because its slashes travel inside a query value.
  copy: async (participant: string | number) =>
    (
      await market.control.call<{ docs: WireDoc[] }>(
        'GET',
        `/dev/chat/documents?collection=${encodeURIComponent(`chats/${PRIYA}/userschat/${participant}/messages`)}`,
      )
    ).docs,
  // Counts the queries the server holds open at this moment, which is how a listener left behind
  // by a closed conversation shows up.
  live: async () => (await market.control.call<{ live_queries: number }>('GET', '/dev/chat/live')).live_queries,
};

/** The top page (pages below it stay in the document, hidden). */
const top = () => page.locator('[data-route]:not([inert])');
const conversationOf = (name: string) => top().getByRole('heading', { name, exact: true });
const messages = () => top().getByTestId('message');

async function openChatList() {
  // The helper resolves to the chat entry of the opened drawer, which is then clicked.
  await (await openDrawerWithChat(page, top())).click();
  await top().getByRole('heading', { name: 'CHAT' }).waitFor();
}

async function openPriya() {
  await openChatList();
  const cards = top().getByTestId('chat-card');
  await cards.first().waitFor();
  // Holds the seeded list to its exact texts and order. The click on the first card below relies
  // on that order, so a change in the seed fails here and not somewhere inside a conversation.
  expect(await cards.allTextContents()).toEqual([
    'Priya NairThat one, yes. I will pack it with your order.',
    'राहुल शर्माधन्यवाद! 🙏',
  ]);
  await cards.first().click();
  await conversationOf('Priya Nair').waitFor();
  await messages().first().waitFor();
}

/** The app as the system sees it: in the background, or back in front. */
async function setVisible(visible: boolean) {
  await page.evaluate((v) => {
    // A getter on the document itself hides the built-in one. It must be configurable, since the
    // second call defines it again and would otherwise throw. The browser sends no event for this,
    // hence the one dispatched by hand; document.hidden keeps its real value.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);
}

describe('conversation', () => {
  it('shows the seeded days and a customer message as soon as it is written, as text', async () => {
    await openPriya();
    for (const label of ['Today', 'Yesterday']) await top().getByText(label, { exact: true }).waitFor();
    expect(await messages().count()).toBe(5);
    const text = 'Is it fresh? <b>yes</b> <img src=x onerror=alert(1)>';
    await chat.say({ chat_id: PRIYA, text });
    // Nothing reloads the page, so the sixth message can appear only if the open conversation is
    // told of it.
    await messages().nth(5).waitFor({ timeout: 5000 });
    expect(await messages().nth(5).getAttribute('data-side')).toBe('theirs');
    // The markup in the message must stay text: no element may grow out of it, and the tags must
    // be readable as they were typed.
    expect(await messages().nth(5).locator('b, img').count()).toBe(0);
    expect(await messages().nth(5).innerText()).toContain(text);
  });

  it("the store's text arrives in both copies and the stand-in of the cloud function sends the expected push", async () => {
    await openPriya();
    const typed = pushFixture.message.text;
    const asked: string[] = [];
    // Records request paths from here on, before the message is sent, so that the last check can
    // show that the page did not call the push route.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await top().getByRole('textbox', { name: 'message' }).fill(typed);
    await top().getByRole('button', { name: 'send' }).click();
    await expect.poll(async () => (await messages().last().innerText()).includes(typed.trim())).toBe(true);
    expect(await messages().last().getAttribute('data-side')).toBe('mine');
    expect(await messages().last().locator('b').count()).toBe(0);
    expect(await top().getByRole('textbox', { name: 'message' }).inputValue()).toBe('');

    // Stored text is compared exactly as typed, while the check on the screen trims it, because
    // rendered text may lose its outer spaces.
    const sent = (docs: WireDoc[]) => docs.filter((d) => d.data.message === typed);
    await expect.poll(async () => sent(await chat.copy(201)).length).toBe(1);
    const [storeCopy] = sent(await chat.copy(1));
    const [customerCopy] = sent(await chat.copy(201));
    const common = { id: null, userId1: '1', userId2: '201', message: typed, isDelete: false, url: '' };
    // Of the fields compared, isRead is the one that differs between the copies; the time of
    // writing must be the same in both.
    expect(storeCopy.data).toMatchObject({ ...common, isRead: false });
    expect(customerCopy.data).toMatchObject({ ...common, isRead: true });
    expect(customerCopy.data.createdAt).toEqual(storeCopy.data.createdAt);

    // What the cloud function's own test expects for this message, member for member.
    await expect.poll(async () => (await market.control.pushes()).length).toBe(1);
    const [push] = (await market.control.pushes()) as { message: unknown }[];
    // Comparing the serialised text makes the order of the members count as well, which toEqual
    // would ignore.
    expect(JSON.stringify(push.message)).toBe(JSON.stringify(pushFixture.push));
    // The app itself sent no push.
    expect(asked.filter((p) => p.startsWith('/fcm/'))).toEqual([]);
  });

  it('a picture goes from the spinner to the picture, square and at most 1200 wide', async () => {
    await openPriya();
    // The upload waits until the spinner has been seen.
    let release!: () => void;
    // The promise runs its function at once, so release is set before the route below can need it.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/chatfiles/upload', async (route) => {
      await held;
      await route.continue();
    });
    await top().getByRole('button', { name: 'camera' }).click();
    // Not awaited yet: the chooser opens through the click that follows, so waiting here would
    // never end.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    await (
      await chooser
    ).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: bandedPng(1600, [90, 140, 200]) });
    await page.getByRole('button', { name: 'Done' }).click();
    await top().getByRole('progressbar', { name: 'Sending picture' }).waitFor();
    release();
    const picture = messages().last().locator('img');
    await picture.waitFor();
    // The img element exists before its data has arrived. complete is true for a broken picture
    // too, but its width is then 0, so both are asked.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    const size = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
    expect(size[0]).toBe(size[1]);
    expect(size[0]).toBeLessThanOrEqual(1200);
    // The picture was handed over as a PNG and must be served as a JPEG; the request comes from
    // outside the page, so the address has to work by itself.
    const res = await fetch(String(await picture.getAttribute('src')));
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(await top().getByRole('progressbar', { name: 'Sending picture' }).count()).toBe(0);
    // Both copies carry the address; no chat push goes out for a picture.
    const url = await picture.getAttribute('src');
    expect((await chat.copy(201)).filter((d) => d.data.url === url)).toHaveLength(1);
    expect(await market.control.pushes()).toEqual([]);
    // Tapped, it opens whole.
    await messages().last().click();
    await top().getByRole('img', { name: 'Picture' }).waitFor();
  });

  it('leaving updates the summary and shows the chat list; reopening many times leaves no live queries behind', async () => {
    await openPriya();
    await chat.say({ chat_id: PRIYA, picture: true });
    await messages().nth(5).locator('img').waitFor();
    for (let i = 0; i < 4; i++) {
      await page.goBack();
      await top().getByRole('heading', { name: 'CHAT' }).waitFor();
      const cards = top().getByTestId('chat-card');
      await cards.first().waitFor();
      // A message without text stands in the list as "Photo", which shows that the summary was
      // updated.
      expect(await cards.first().innerText()).toContain('Photo');
      // The list holds no live query of its own and an open conversation holds one. A query that
      // outlived its conversation would keep this above 0, and four rounds also catch one that is
      // left behind only on reopening.
      await expect.poll(chat.live).toBe(0);
      await cards.first().click();
      await conversationOf('Priya Nair').waitFor();
      await expect.poll(chat.live).toBe(1);
    }
  });
});

describe('chat pushes', () => {
  it('a chat push in front is shown, and the next return to the front opens its conversation once', async () => {
    // The orders home listens on the push stream once sign-in has registered this installation.
    const token = await page.evaluate(
      () => Object.entries(localStorage).find(([k]) => k.startsWith('localPushToken'))?.[1],
    );
    expect(token).toBeTruthy();
    // Sends a small push again and again until one delivery is reported, which means the stream is
    // connected. A chat message written earlier could be lost. These pushes must raise no
    // notification, as the list below expects exactly one.
    await expect
      .poll(
        async () =>
          ((await market.control.push({ token: token!, data: { warmup: '1' } })) as { delivered: number }).delivered,
      )
      .toBe(1);

    // The worker shows the notification; it first installs in the background, downloading the
    // whole app, which on a busy machine outlasts the poll below.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const { pushed } = await chat.say({ chat_id: PRIYA, text: 'Are you open?' });
    expect(pushed).toBe(1);
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          return reg ? (await reg.getNotifications()).map((n) => [n.title, n.body]) : null;
        }),
      )
      .toEqual([['new message from Priya Nair', 'Are you open?']]);
    // With the app in front, the push shows its notification but must not open the conversation by
    // itself.
    expect(await conversationOf('Priya Nair').count()).toBe(0);

    // Going to the background and returning is what opens the conversation.
    await setVisible(false);
    await setVisible(true);
    await conversationOf('Priya Nair').waitFor();
    await top().getByText('Are you open?').waitFor();
    await setVisible(false);
    await setVisible(true);
    // A second return must do nothing, and nothing gives no event to wait for, so the app gets
    // half a second in which it could go wrong.
    await page.waitForTimeout(500);
    expect(await page.getByRole('heading', { name: 'Priya Nair', exact: true }).count()).toBe(1);
  });
});
