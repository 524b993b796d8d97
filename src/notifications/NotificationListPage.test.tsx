/*
 * Renders the notification page against a fake server and checks what the user sees after each
 * kind of answer: the list, the empty state or an error with a retry. A test registers the list
 * reply, renders the page and waits for the loading indicator to go before it looks at anything.
 * The platform and the server are replaced before each test, so recorded calls and replies do not
 * carry over. The later groups cover a single card and the deletion of all notices through its
 * dialog.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog, FakeServer, installPlatform, renderScreen, type Handler, type Reply } from '../test/screens';
import { NotificationListPage } from './NotificationListPage';

const LIST = 'api/store/st_notificationlist';
const DELETE = 'api/store/st_delete_all_notification';
let server: FakeServer;

/**
 * `over` is spread last, so a test can replace any field, also with null or undefined.
 */
const notice = (over: Record<string, unknown> = {}) => ({
  not_id: 1,
  not_title: 'Welcome to Parsalo',
  not_message: 'Your store is live.',
  image: 'notifications/1.png',
  store_id: 1,
  ...over,
});

// The device belongs to store 7 while the sample notice carries store 1, so a request with "7"
// shows that the id comes from the saved settings and not from a notice.
beforeEach(async () => {
  await installPlatform({ store_id: 7 });
  server = new FakeServer();
});

/**
 * The `query` forms return an empty list or null when nothing matches, which lets tests check for
 * absence without an exception.
 */
const cards = () => screen.queryAllByTestId('notification');
const deleteButton = () => screen.queryByRole('button', { name: 'Delete all notification' });

async function settled() {
  await waitFor(() => expect(screen.queryByRole('progressbar', { name: 'Loading' })).toBeNull());
}

/**
 * The reply is registered before rendering so that the page's first request already finds it.
 */
async function showList(reply: Reply | Handler) {
  server.on(LIST, reply);
  renderScreen(<NotificationListPage />);
  await settled();
}

describe('loading the notices', () => {
  it('lists them in order for the signed-in store', async () => {
    await showList({ body: { status: '1', data: [notice(), notice({ not_id: 2, not_title: 'Festive week' })] } });
    expect(server.callsTo(LIST)[0].fields).toEqual([['store_id', '7']]);
    // Takes the first element with text in each card, which is the title, and so checks the order
    // of the cards as well.
    expect(cards().map((c) => within(c).getAllByText(/./)[0].textContent)).toEqual([
      'Welcome to Parsalo',
      'Festive week',
    ]);
    expect(deleteButton()).toBeTruthy();
  });

  // The first case sends a notice along with status 0: the status decides, and the notice must not
  // be shown.
  it.each<[string, Reply]>([
    ['status 0', { body: { status: 0, data: [notice()] } }],
    ['status "1" with an empty list', { body: { status: '1', data: [] } }],
  ])('after %s shows "No Notifications" and no delete button', async (_case, reply) => {
    await showList(reply);
    expect(screen.getByText('No Notifications')).toBeTruthy();
    expect(deleteButton()).toBeNull();
  });

  // The HTTP 500 case carries a body that would be valid otherwise, so the HTTP status alone has
  // to cause the error. `not_id` is strict about its type, unlike `status`, which may be a number
  // or text.
  it.each<[string, Reply | Handler, string]>([
    ['status 1 without a list', { body: { status: 1 } }, 'could not be read'],
    ['an HTTP error', { status: 500, body: { status: '1', data: [notice()] } }, 'could not be read'],
    ['a body that is no JSON', { body: '<html>busy</html>' }, 'could not be read'],
    [
      'a total_revenue that is no number',
      { body: { status: '1', total_revenue: 'abc', data: [notice()] } },
      'could not be read',
    ],
    ['not_id sent as text', { body: { status: '1', data: [notice({ not_id: '1' })] } }, 'could not be read'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Could not reach the server'],
  ])('after %s says so, offers a retry and no empty state', async (_case, reply, message) => {
    await showList(reply);
    expect(screen.queryByText('No Notifications')).toBeNull();
    expect(screen.getByRole('alert').textContent).toContain(message);
    // From here on the server answers properly, so the retry button must both send a new request
    // and clear the error.
    server.on(LIST, { body: { status: '1', data: [notice()] } });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['a push arrives', (p: Awaited<ReturnType<typeof installPlatform>>) => p.push.deliver({ data: {} })],
    [
      'the app comes back to the front',
      (p: Awaited<ReturnType<typeof installPlatform>>) => p.lifecycle.emit('resumed'),
    ],
  ])('loads again while open when %s: a notice sent meanwhile shows at once', async (_when, happen) => {
    // Installed again to get hold of the device object, through which the test sends the push or
    // the resume event; the new server starts with no calls.
    const device = await installPlatform({ store_id: 7 });
    server = new FakeServer();
    let notices = [notice()];
    // The handler reads `notices` at each request, so reassigning the variable below changes the
    // next answer without registering a new reply.
    await showList(() => ({ body: { status: '1', data: notices } }));
    expect(cards()).toHaveLength(1);
    notices = [notice({ not_id: 2, not_title: 'Festive week' }), notice()];
    // `act` lets React apply the updates the event sets off before the test goes on.
    act(() => happen(device));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(within(cards()[0]).getByText('Festive week')).toBeTruthy();
  });

  it('counts status 1 and "1" alike', async () => {
    await showList({ body: { status: 1, data: [notice()] } });
    expect(cards()).toHaveLength(1);
  });

  it('logs a decoding fault', async () => {
    // Capturing starts before the page is rendered, since the fault is logged during the first
    // load.
    const log = captureLog();
    await showList({ body: { status: '1' } });
    expect(log.some((l) => l.startsWith('Exception - NotificationListPage - getNotification()'))).toBe(true);
  });
});

describe('a notice card', () => {
  it('shows the picture, the person icon without one, and an empty title line without a title', async () => {
    await showList({
      body: { status: '1', data: [notice(), notice({ not_id: 2, image: null, not_title: null, not_message: null })] },
    });
    const [withPicture, bare] = cards();
    // The server sends a relative path, "notifications/1.png", and the page puts the server's base
    // address in front of it.
    expect(withPicture.querySelector('img')?.getAttribute('src')).toBe('http://127.0.0.1:8088/notifications/1.png');
    expect(within(bare).getByTestId('notice-person')).toBeTruthy();
    // The title element must still exist when the title is null, only without text.
    expect(bare.querySelector('h6, p')?.textContent).toBe('');
  });

  it('falls back to the app icon when the picture cannot be loaded', async () => {
    await showList({ body: { status: '1', data: [notice()] } });
    const img = cards()[0].querySelector('img')!;
    // The error event is fired by hand, so the outcome does not depend on a real image request.
    fireEvent.error(img);
    expect(img.getAttribute('src')).toBe('/assets/icon.png');
  });

  it('expands to the message, "null" when there is none', async () => {
    await showList({ body: { status: '1', data: [notice({ not_message: undefined })] } });
    const header = within(cards()[0]).getByRole('button');
    expect(header.getAttribute('aria-expanded')).toBe('false');
    fireEvent.click(header);
    expect(header.getAttribute('aria-expanded')).toBe('true');
    expect(within(cards()[0]).getByText('null')).toBeTruthy();
  });
});

describe('deleting all notices', () => {
  // Opens the dialog, checks its texts and the order of its buttons, gives the answer and waits
  // for any loading to end. It needs the delete button on screen, so a list with notices has to be
  // shown first.
  async function confirm(answer: 'No' | 'Yes') {
    fireEvent.click(deleteButton()!);
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Delete all notification')).toBeTruthy();
    // Written in the dialog's own text colour: the style meant for the primary colour is white on white here.
    const question = within(dialog).getByText('Are you sure you want to delete all notifications');
    expect(getComputedStyle(question).color).toBe('#1B1F1D');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['No', 'Yes']);
    // The async form of `act` also waits for promise work that the click starts, such as closing
    // the dialog and sending the request.
    await act(async () => fireEvent.click(within(dialog).getByRole('button', { name: answer })));
    await settled();
  }

  it('"No" sends nothing and keeps the list', async () => {
    await showList({ body: { status: '1', data: [notice()] } });
    await confirm('No');
    expect(server.callsTo(DELETE)).toEqual([]);
    expect(cards()).toHaveLength(1);
  });

  it('"Yes" with a status 1 answer empties the list and hides the button', async () => {
    await showList({ body: { status: '1', data: [notice(), notice({ not_id: 2 })] } });
    server.on(DELETE, { body: { status: 1, message: 'Deleted' } });
    await confirm('Yes');
    expect(server.callsTo(DELETE)[0].fields).toEqual([['store_id', '7']]);
    // The list reply is not changed in this test, so the empty state has to follow from the
    // successful deletion and not from a new list answer.
    await waitFor(() => expect(screen.getByText('No Notifications')).toBeTruthy());
    expect(deleteButton()).toBeNull();
  });

  // The 503 case has a body with status "1", which must not count as success. With null, no reply
  // is registered for the delete address.
  it.each<[string, Reply | null]>([
    ['a refusal', { body: { status: '0', message: 'no' } }],
    ['an HTTP error', { status: 503, body: { status: '1' } }],
    ['a dropped connection', null],
  ])('after %s keeps the list as it was', async (_case, reply) => {
    await showList({ body: { status: '1', data: [notice()] } });
    if (reply) server.on(DELETE, reply);
    await confirm('Yes');
    // Exactly one call: the request did go out, and it was not repeated after the failure.
    expect(server.callsTo(DELETE)).toHaveLength(1);
    expect(cards()).toHaveLength(1);
    // The button has to come back as well, so that the user can try again.
    await waitFor(() => expect(deleteButton()).toBeTruthy());
  });
});
