/*
 * Renders the chat list, a conversation and the retry hook against an in-memory chat database, and
 * checks both what is shown and what is stored. Small helpers seed summaries under store/ and
 * messages under chats/, and the screens read them through the platform's ports. Setup puts in a
 * fresh platform, database, picture store and log before each test. Faults come from db.failWith,
 * which refuses chosen operations; setting it back to null plays the connection coming back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DbTimestamp, type DocMap } from '../platform/chatDb';
import { MemoryChatDb, MemoryPictureStore } from '../platform/chatMemory';
import { platform, replacePorts } from '../platform/registry';
import { captureLog, FakeServer, givePhoneSizedBoxes, installPlatform, renderScreen } from '../test/screens';
import { ChatInfo } from './ChatInfo';
import { ChatListPage } from './ChatListPage';
import { keepUnsentCopy, useUnsentCopyRetries } from './unsentCopies';
import type { MemoryLifecycle } from '../platform/memory';
import type { UnsentCopy } from './chatDocuments';

let db: MemoryChatDb;
let log: string[];
let server: FakeServer;
/**
 * Undoes the box sizes given in the setup; without the call after each test they would carry over
 * into the next one.
 */
let restoreBoxes: () => void;

beforeEach(async () => {
  restoreBoxes = givePhoneSizedBoxes();
  // Comes before the replacePorts calls, which swap single ports of the platform installed here.
  // The store id 1 is what the seeded summaries and the store's message paths rely on.
  await installPlatform({ store_id: 1, islogin: true });
  server = new FakeServer();
  db = new MemoryChatDb();
  replacePorts({ chatDb: db });
  replacePorts({ pictureStore: new MemoryPictureStore() });
  log = captureLog();
});
afterEach(() => {
  restoreBoxes();
});

const at = (d: Date) => DbTimestamp.fromMillis(d.getTime());
/**
 * A local moment n calendar days back at five past the hour h. setDate rolls over month borders,
 * so two days before the 1st lands in the month before.
 */
const daysAgo = (n: number, h = 10) => {
  const d = new Date();
  d.setDate(d.getDate() - n);
  d.setHours(h, 5, 0, 0);
  return d;
};

/**
 * Seeds one conversation summary of store 1. The document id and the chat id differ: summary('a')
 * writes store/a with chatId 'chat-a', unless the test overrides it.
 */
function summary(id: string, over: DocMap = {}) {
  db.set(`store/${id}`, {
    storeId: 1,
    chatId: `chat-${id}`,
    userId: 77,
    lastMessageTime: at(new Date()),
    lastMessage: 'See you',
    name: `Customer ${id}`,
    userProfileImageUrl: `customers/${id}.png`,
    userFcmToken: `token-${id}`,
    ...over,
  });
}

/**
 * Seeds a message in the store's own copy of the conversation, sent by customer 77 unless
 * overridden. The id counts the documents already there, so the first message in an empty database
 * is m0, the path some tests update later; a summary seeded before it would make it m1.
 */
function message(chatId: string, over: DocMap = {}) {
  const when = new Date();
  db.set(`chats/${chatId}/userschat/1/messages/m${db.docs.size}`, {
    id: null,
    userId1: '77',
    userId2: '1',
    message: 'hello',
    isDelete: false,
    url: '',
    isRead: true,
    createdAt: at(when),
    updatedAt: at(when),
    ...over,
  });
}

const cards = () => screen.queryAllByTestId('chat-card');

describe('ChatListPage', () => {
  // Waits for the loading indicator to go, so that a check for something absent is not met merely
  // because the list is still being read.
  async function showList() {
    const view = renderScreen(<ChatListPage />);
    await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
    return view;
  }

  it('says "No chats found" when the store has none', async () => {
    // This summary belongs to store 2, so the list of store 1 must leave it out.
    summary('other', { storeId: 2 });
    await showList();
    expect(screen.getByText('No chats found')).toBeTruthy();
    expect(cards()).toHaveLength(0);
  });

  // The four summaries are seeded out of order and cover the text rules. A last message of exactly
  // 'w0daAWDk81' reads "Photo", the same with a blank after it is plain text, and the text 'null'
  // or a null shows no message at all. A null name, however, is shown as the word null.
  it('shows each conversation newest first with its picture, name and last message', async () => {
    summary('a', { lastMessageTime: at(daysAgo(2)), lastMessage: 'w0daAWDk81' });
    summary('b', { lastMessageTime: at(daysAgo(0)), userProfileImageUrl: null, lastMessage: null, name: null });
    summary('c', { lastMessageTime: at(daysAgo(1)), lastMessage: 'w0daAWDk81 ' });
    summary('d', { lastMessageTime: at(daysAgo(3)), lastMessage: 'null' });
    await showList();
    const [b, c, a, d] = cards();
    expect(within(b).getByText('null')).toBeTruthy();
    expect(within(b).getByTestId('no-picture')).toBeTruthy();
    expect(b.textContent).toBe('null');
    // getByText trims blanks by default, so the text with the trailing blank matches here.
    expect(within(c).getByText('w0daAWDk81')).toBeTruthy();
    expect(within(a).getByText('Photo')).toBeTruthy();
    // The summary holds a relative picture path, which the card joins to the server's base
    // address.
    expect(a.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8088/customers/a.png');
    expect(d.textContent).toBe('Customer d');
  });

  it('of three summaries with the second broken, shows the other two and logs the broken one', async () => {
    summary('a', { lastMessageTime: at(daysAgo(0)) });
    // The user id is text where a number is expected, which makes this one summary fail to decode.
    summary('b', { lastMessageTime: at(daysAgo(1)), userId: '77' });
    summary('c', { lastMessageTime: at(daysAgo(2)) });
    await showList();
    expect(cards().map((c) => within(c).getAllByText(/Customer/)[0].textContent)).toEqual(['Customer a', 'Customer c']);
    expect(log).toContainEqual(
      expect.stringMatching(/^Exception - deleteChatUser\(\): skipped store\/b: TypeError: 'userId'/),
    );
  });

  it('a query that fails says so instead of "No chats found", and a retry reads the list', async () => {
    summary('a');
    // Refuses one-time reads alone, which is how the list gets its summaries. The result has to
    // differ from an empty answer, or a lost connection would look like a store without chats.
    db.failWith = (op) => (op === 'getDocs' ? new TypeError('Failed to fetch') : null);
    await showList();
    expect(screen.queryByText('No chats found')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain('Could not reach the server');
    db.failWith = null;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
  });

  it("opens the conversation with the summary's own values and refuses the back action", async () => {
    summary('a', { storeId: 1, userId: 5 });
    const view = await showList();
    // The back action must leave the list in place, so the card is still there to be tapped.
    act(() => void view.navigator().maybePop());
    expect(cards()).toHaveLength(1);
    fireEvent.click(cards()[0]);
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Customer a' })).toBeTruthy());
    // The list reads once and does not listen, so the one live query is that of the opened
    // conversation.
    expect(db.liveQueries).toBe(1);
  });
});

describe('ChatInfo', () => {
  const args = { chatId: 'c1', storeId: 1, userId: 77, name: 'Kavya', token: 'tok' };
  const rows = () => screen.queryAllByTestId('message');

  it('says "say hi" for a conversation without messages; leaving opens the chat list and writes nothing', async () => {
    summary('s', { chatId: 'c1' });
    // A snapshot of the whole database. The seeded summary belongs to this conversation, so an
    // update on leaving would show in the comparison; with no messages there is no newest one to
    // copy.
    const before = JSON.stringify([...db.docs]);
    const view = renderScreen(<ChatInfo {...args} />, { chat_list: () => <p>chat list</p> });
    await waitFor(() => expect(screen.getByText('say hi')).toBeTruthy());
    act(() => void view.navigator().maybePop());
    await waitFor(() => expect(screen.getByText('chat list')).toBeTruthy());
    expect(JSON.stringify([...db.docs])).toBe(before);
  });

  it('groups messages under their days, mine on the right, text shown exactly as typed', async () => {
    // Leading blanks, markup and an emoji: each would change if the text were trimmed or treated
    // as HTML.
    const typed = '  <b>bold?</b> <script>x()</script> 😀';
    message('c1', { createdAt: at(daysAgo(3, 9)), message: 'old one' });
    message('c1', { createdAt: at(daysAgo(1, 9)), message: 'yesterday' });
    message('c1', { createdAt: at(daysAgo(0, 0)), userId1: '1', userId2: '77', message: typed });
    message('c1', { createdAt: at(new Date()), message: '' });
    renderScreen(<ChatInfo {...args} />);
    await waitFor(() => expect(rows()).toHaveLength(4));
    const d = daysAgo(3);
    const label = `${d.toLocaleString('en-US', { month: 'short' })} ${String(d.getDate()).padStart(2, '0')}, ${d.getFullYear()}`;
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getAllByText('Yesterday')).toHaveLength(1);
    expect(screen.getAllByText('Today')).toHaveLength(1);
    // Rows stand oldest first: three days ago, yesterday, today just after midnight, now. The side
    // follows userId1, where '1' is the store and makes the message "mine".
    expect(rows().map((r) => r.dataset.side)).toEqual(['theirs', 'theirs', 'mine', 'theirs']);
    const mine = rows()[2];
    expect(mine.querySelector('b, script')).toBeNull();
    // Matching by a plain string would collapse the leading blanks, so the raw textContent is
    // compared. Asking for no child elements picks the innermost element instead of its wrappers
    // too.
    expect(within(mine).getByText((_, el) => el?.textContent === typed && el.children.length === 0)).toBeTruthy();
  });

  it('shows the error text while the messages do not decode, and the messages once they do', async () => {
    // A numeric userId1 does not decode. Correcting the document below makes the live query
    // deliver again, and the error has to give way without reopening the screen.
    message('c1', { userId1: 77 });
    renderScreen(<ChatInfo {...args} />);
    await waitFor(() => expect(screen.getByText('Something Went Wrong Try later')).toBeTruthy());
    await act(async () => db.update('chats/c1/userschat/1/messages/m0', { userId1: '77' }));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText('Something Went Wrong Try later')).toBeNull();
  });

  it('a picture shows progress until its address is set, then the picture, which opens whole', async () => {
    message('c1', { message: 'w0daAWDk81', userId1: '1', userId2: '77' });
    renderScreen(<ChatInfo {...args} />);
    await waitFor(() => expect(screen.getByRole('progressbar', { name: 'Sending picture' })).toBeTruthy());
    // A tap while the address is still empty must open nothing; the same tap works once the url is
    // set.
    fireEvent.click(rows()[0]);
    expect(screen.queryByRole('img', { name: 'Picture' })).toBeNull();
    await act(async () => db.update('chats/c1/userschat/1/messages/m0', { url: 'http://127.0.0.1:8088/p.jpg' }));
    await waitFor(() => expect(screen.getByTestId('chat-picture').querySelector('img')).toBeTruthy());
    fireEvent.click(rows()[0]);
    await waitFor(() => expect(screen.getByRole('img', { name: 'Picture' })).toBeTruthy());
  });

  it('sends the typed text, clears the field, and the message arrives through the live query', async () => {
    renderScreen(<ChatInfo {...args} />);
    const field = screen.getByRole('textbox', { name: 'message' }) as HTMLInputElement;
    expect(field.placeholder).toBe(' Type your Message');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // Blank input is ignored rather than sent, and what was typed stays.
    expect(field.value).toBe('   ');
    fireEvent.change(field, { target: { value: ' Two litres' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // Checked without waiting: the field empties on the click, before the message is stored. That
    // is why a failed send has to put the text back.
    expect(field.value).toBe('');
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(rows()[0].dataset.side).toBe('mine');
    expect(rows()[0].textContent).toContain(' Two litres');
    // The customer's device is told by the cloud, not by a request of the app.
    expect(server.calls).toEqual([]);
  });

  it('gives the text back with a notice when it could not be stored', async () => {
    // Refuses the add for both participants, so nothing is stored and handing the text back cannot
    // lead to a double message.
    db.failWith = (op) => (op === 'add' ? new Error('offline') : null);
    renderScreen(<ChatInfo {...args} />);
    const field = screen.getByRole('textbox', { name: 'message' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    await waitFor(() => expect(screen.getByText('Message not sent. Check the connection and try again.')).toBeTruthy());
    expect(field.value).toBe('hello');
  });

  it('keeps the field empty when one copy got through, so that the text is not sent twice', async () => {
    // Refuses the customer's copy alone. The store's copy is stored, so putting the text back
    // would invite a second send and a duplicate in the store's conversation.
    db.failWith = (op, path) =>
      op === 'add' && path === 'chats/c1/userschat/77/messages' ? new Error('offline') : null;
    renderScreen(<ChatInfo {...args} />);
    const field = screen.getByRole('textbox', { name: 'message' }) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'hello' } });
    fireEvent.click(screen.getByRole('button', { name: 'send' }));
    // The notice comes after the pauses between retries, which run in real time here and can
    // outlast waitFor's default of one second.
    await waitFor(() => expect(screen.getByText(/Message not fully delivered yet/)).toBeTruthy(), { timeout: 5000 });
    expect(field.value).toBe('');
    expect(rows()).toHaveLength(1);
  });

  it('leaving copies the newest message into the summary, and the query is released once covered or closed', async () => {
    summary('s', { chatId: 'c1', userId: 77 });
    message('c1', { createdAt: at(daysAgo(1)), message: 'older' });
    message('c1', { message: 'w0daAWDk81', url: 'http://127.0.0.1:8088/p.jpg' });
    const view = renderScreen(<ChatInfo {...args} />, { chat_list: () => <p>chat list</p> });
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(db.liveQueries).toBe(1);
    act(() => void view.navigator().maybePop());
    await waitFor(() => expect(screen.getByText('chat list')).toBeTruthy());
    await waitFor(() => expect(db.docs.get('store/s')?.lastMessage).toBe('w0daAWDk81'));
    // The conversation is covered by the chat list, not closed, and must give up its live query
    // all the same. Otherwise conversations left this way would go on listening underneath.
    expect(db.liveQueries).toBe(0);
    // Back on top, it listens again; closed, it holds nothing.
    act(() => view.navigator().pop());
    await waitFor(() => expect(db.liveQueries).toBe(1));
    view.unmount();
    expect(db.liveQueries).toBe(0);
  });
});

describe('copies an earlier run left missing', () => {
  // A message copy for the customer's side as the sender keeps it. The parts have to agree:
  // 'user2' goes with the path of participant 77, and userId1 is the store under which it is kept.
  const copy = (text: string): UnsentCopy => ({
    copy: 'user2',
    collectionPath: 'chats/c1/userschat/77/messages',
    data: {
      id: null,
      userId1: '1',
      userId2: '77',
      message: text,
      isDelete: false,
      url: '',
      isRead: true,
      createdAt: at(new Date()),
      updatedAt: at(new Date()),
    },
  });
  const customerTexts = () =>
    [...db.docs].filter(([p]) => p.startsWith('chats/c1/userschat/77/')).map(([, d]) => d.message);

  // The smallest component that can host the retry hook.
  function SignedIn() {
    useUnsentCopyRetries();
    return <p>orders</p>;
  }

  it('go out as the signed-in app starts, and again when it is back online or in front', async () => {
    await keepUnsentCopy('1', copy('first'));
    db.failWith = (op) => (op === 'add' ? new Error('offline') : null);
    renderScreen(<SignedIn />);
    // Waits until the attempt at start has failed. Only then is the fault lifted, so the later
    // success can be credited to the 'online' event.
    await waitFor(() => expect(log).toContainEqual(expect.stringMatching(/retryCopy\(\): Error: offline/)));
    expect(customerTexts()).toEqual([]);
    db.failWith = null;
    act(() => void window.dispatchEvent(new Event('online')));
    await waitFor(() => expect(customerTexts()).toEqual(['first']));
    await keepUnsentCopy('1', copy('second'));
    act(() => (platform().lifecycle as MemoryLifecycle).emit('resumed'));
    await waitFor(() => expect(customerTexts()).toEqual(['first', 'second']));
  });

  it('go out when the chat list opens', async () => {
    // Kept before the list is rendered, so that opening the list is what sends it.
    await keepUnsentCopy('1', copy('kept'));
    renderScreen(<ChatListPage />);
    await waitFor(() => expect(customerTexts()).toEqual(['kept']));
  });
});
