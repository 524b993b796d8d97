/*
 * Renders the contact page over stored preferences and a fake server, then checks what the fields
 * show, what is posted and what the shop is told. Each test calls `open` first, since it installs
 * the platform and creates the server the test then scripts with `server.on`. A path left without
 * a reply behaves as a dropped connection, which several cases rely on. Toasts are collected in a
 * shared list, while failures are looked for as an alert on the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeServer, installPlatform, renderScreen, type PrefValue, type Reply } from '../test/screens';
import { ContactUsPage } from './ContactUsPage';

const toasts: string[] = [];
// Vitest lifts this call above the imports. That works because `toasts` is read only when a toast
// is shown, by which time the list exists.
vi.mock('../ui/toast', () => ({ showToast: (text: string) => toasts.push(text), ToastHost: () => null }));

const CALLBACK = 'api/store/store_callback_req';
const FEEDBACK = 'api/store/store_feedback';
let server: FakeServer;

const signedIn: Record<string, PrefValue | undefined> = {
  store_id: 3,
  store_name: 'Parsalo Demo Mart',
  phone_number: '9876500001',
  numberlimit: '10',
};

/**
 * The preferences have to be in place before the page renders, as the page fills its fields from
 * them.
 */
async function open(prefs = signedIn) {
  await installPlatform(prefs);
  server = new FakeServer();
  renderScreen(<ContactUsPage />);
}

beforeEach(() => {
  // Emptied in place, because the mocked `showToast` keeps pushing to this same array.
  toasts.length = 0;
});

const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
const callbackButton = () => screen.getByRole('button', { name: 'Callback Request' });
/**
 * A query that may return null: SUBMIT is taken off the page while a request runs.
 */
const submitButton = () => screen.queryByRole('button', { name: 'SUBMIT' });

describe('preparing the fields', () => {
  it('shows the stored name and phone, the phone limited to the stored length and read-only', async () => {
    await open();
    await waitFor(() => expect(field('Full Name').value).toBe('Parsalo Demo Mart'));
    expect(field('Phone Number').value).toBe('9876500001');
    // The limit is stored as the text '10' and reaches the input as the number 10.
    expect(field('Phone Number').maxLength).toBe(10);
    expect(field('Phone Number').readOnly).toBe(true);
  });

  it('shows "null" for a phone number never stored', async () => {
    await open({ ...signedIn, phone_number: undefined });
    await waitFor(() => expect(field('Phone Number').value).toBe('null'));
  });

  it.each([
    ['absent', undefined],
    ['not a whole number', '10.5'],
  ])('leaves both fields empty when the length is %s', async (_c, limit) => {
    await open({ ...signedIn, numberlimit: limit });
    // Lets the pending load finish. Without it the fields would be empty simply because nothing
    // had been read yet, and the test would prove nothing.
    await act(async () => {});
    expect([field('Full Name').value, field('Phone Number').value]).toEqual(['', '']);
  });
});

describe('sending', () => {
  it('sends one callback request for two quick taps and shows the message', async () => {
    await open();
    // Set only when the request reaches the server, so the reply can be held back while the busy
    // state is checked.
    let answer!: (r: Reply) => void;
    server.on(CALLBACK, () => new Promise<Reply>((r) => (answer = r)));
    fireEvent.click(callbackButton());
    // The second tap comes before any wait, so the page must already refuse it although the first
    // request has no answer.
    fireEvent.click(callbackButton());
    await waitFor(() => expect(submitButton()).toBeNull());
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await act(async () => answer({ body: { status: 1, message: 'We will call you soon' } }));
    await waitFor(() => expect(submitButton()).toBeTruthy());
    // One inner list means one request, and its only field is the store's id.
    expect(server.callsTo(CALLBACK).map((c) => c.fields)).toEqual([[['store_id', '3']]]);
    expect(toasts).toEqual(['We will call you soon']);
  });

  it('sends the feedback as typed, an empty one too, and keeps the text', async () => {
    await open();
    server.on(FEEDBACK, { body: { status: '1', message: 'Thanks' } });
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(server.callsTo(FEEDBACK)).toHaveLength(1));
    await waitFor(() => expect(submitButton()).toBeTruthy());
    fireEvent.change(field('Your Feedback'), { target: { value: ' Printer stops mid-ticket ' } });
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(server.callsTo(FEEDBACK)).toHaveLength(2));
    // The spaces around the second text survive, so nothing is trimmed, and the empty first text
    // is sent as a field rather than left out.
    expect(server.callsTo(FEEDBACK).map((c) => c.fields)).toEqual([
      [
        ['store_id', '3'],
        ['feedback', ''],
      ],
      [
        ['store_id', '3'],
        ['feedback', ' Printer stops mid-ticket '],
      ],
    ]);
    await waitFor(() => expect(submitButton()).toBeTruthy());
    expect(field('Your Feedback').value).toBe(' Printer stops mid-ticket ');
  });

  // The columns are the reply, null for a dropped connection, and a part of the expected alert,
  // null where no alert may appear.
  it.each<[string, Reply | null, string | null]>([
    ['a refusal', { body: { status: '0', message: 'Try later' } }, null],
    ['an HTTP error', { status: 500, body: { status: '1', message: 'ok' } }, 'could not be read'],
    ['a message that is not text', { body: { status: '1', message: { text: 'ok' } } }, null],
    // The marketplace had it in hand, or may have had: nothing says it did not keep it.
    ['a body that is no JSON', { body: 'oops' }, 'may have reached the marketplace'],
    ['a dropped connection', null, 'may have reached the marketplace'],
  ])('after %s shows no toast, says whether it failed, and is ready again', async (_case, reply, failure) => {
    await open();
    if (reply) server.on(FEEDBACK, reply);
    fireEvent.click(submitButton()!);
    await waitFor(() => expect(server.callsTo(FEEDBACK)).toHaveLength(1));
    await waitFor(() => expect(submitButton()).toBeTruthy());
    expect(toasts).toEqual([]);
    // With a null `failure` the expected value is null itself, so the test then demands that there
    // is no alert at all.
    expect(screen.queryByRole('alert')?.textContent ?? null).toEqual(failure && expect.stringContaining(failure));
  });

  it.each([
    ['Don’t send', 1],
    ['Send again', 2],
  ])('feedback that may have arrived goes again only once the shop chose so (%s)', async (choice, sent) => {
    await open();
    fireEvent.change(field('Your Feedback'), { target: { value: 'More oats' } });
    fireEvent.click(submitButton()!);
    // No reply is registered yet, so this first send drops and leaves the page unsure whether the
    // feedback arrived.
    await waitFor(() => expect(server.callsTo(FEEDBACK)).toHaveLength(1));
    await waitFor(() => expect(submitButton()).toBeTruthy());
    server.on(FEEDBACK, { body: { status: '1', message: 'Thank you for your feedback.' } });
    // This tap only raises the question. "Don’t send" leaves the count at 1, "Send again" brings
    // it to 2.
    fireEvent.click(submitButton()!);
    fireEvent.click(await screen.findByRole('button', { name: choice }));
    await waitFor(() => expect(server.callsTo(FEEDBACK)).toHaveLength(sent));
    await waitFor(() => expect(submitButton()).toBeTruthy());
    // Other words, or the same once the shop has decided, go without asking.
    fireEvent.click(submitButton()!);
    // The next tap sends at once, making 2 requests after "Don’t send" and 3 after "Send again".
    await waitFor(() => expect(server.callsTo(FEEDBACK)).toHaveLength(sent + 1));
    expect(screen.queryByText(/Send it again\?/)).toBeNull();
  });
});
