/*
 * Checks the about and terms pages against a fake server: the path each one reads, the answers
 * that fill it, and the answers that leave it blank. `page` builds a reply and `openAbout` renders
 * the about page and waits until its answer has been logged. The sanitiser is replaced by a
 * recorder, so the tests can compare what went into it with what the page shows.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, FakeServer, installPlatform, renderScreen, type Reply } from '../test/screens';
import { AboutUsPage } from './AboutUsPage';
import { TNCPage } from './TNCPage';
import type { ReactElement } from 'react';

// This DOM cannot host the purifier (its tree walk skips nodes); the purifier's own rules
// are checked in the browser. Here: the page shows nothing but what the sanitiser returns.
const sanitised: string[] = [];
// Text containing "Raw" comes back as different markup, so a page that skipped the sanitiser would
// show the wrong thing. Other HTML passes unchanged, which lets the remaining tests look for their
// own content.
vi.mock('./safeHtml', () => ({
  sanitizeHtml: (html: string) => {
    sanitised.push(html);
    return html.includes('Raw') ? '<p>clean</p>' : html;
  },
}));

const ABOUT = 'api/appaboutus';
const TERMS = 'api/appterms';
let server: FakeServer;

beforeEach(async () => {
  await installPlatform({ store_id: 1 });
  server = new FakeServer();
  sanitised.length = 0;
});

const page = (data: Record<string, unknown>, status: unknown = '1'): Reply => ({
  body: { status, message: 'ok', data },
});
/**
 * Null when the page renders no description element, which is how the blank cases are told apart.
 */
const description = () => screen.queryByTestId('page-description');

/**
 * Capturing starts before the render so that the response line cannot be missed. Waiting for that
 * line matters most to the tests that expect an empty page, which would otherwise pass before any
 * answer came.
 */
async function openAbout(reply: Reply) {
  server.on(ABOUT, reply);
  const log = captureLog();
  renderScreen(<AboutUsPage />);
  await waitFor(() => expect(log.some((l) => l.startsWith('resp - '))).toBe(true));
  return log;
}

describe('the about and terms pages', () => {
  it.each<[string, () => ReactElement, string, string]>([
    ['about', () => <AboutUsPage />, ABOUT, 'ABOUT US'],
    ['terms', () => <TNCPage />, TERMS, 'TERMS & CONDITION'],
  ])('the %s page fetches its own entry with a plain GET', async (_case, build, path, heading) => {
    server.on(path, page({ about_id: 1, title: 'Our page', description: '<h2>Hello</h2><ul><li>One</li></ul>' }));
    renderScreen(build());
    expect(await screen.findByText('Our page')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(heading);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Hello');
    expect(screen.getByRole('listitem').textContent).toBe('One');
    // The list also pins the count: one request per page.
    expect(server.callsTo(path).map((c) => c.method)).toEqual(['GET']);
  });

  it.each<[string, unknown]>([
    ['text', '1'],
    ['number', 1],
  ])('fills the page for a status given as a %s', async (_case, status) => {
    await openAbout(page({ title: 'T', description: '<p>Body</p>' }, status));
    expect(await screen.findByText('Body')).toBeTruthy();
  });

  it.each<[string, Reply]>([
    ['status 0', page({ title: 'T', description: '<p>Body</p>' }, 0)],
    ['an HTTP error', { status: 500, body: page({ title: 'T', description: '<p>Body</p>' }).body }],
    ['an answer without data', { body: { status: 1 } }],
    ['a body that is no JSON', { body: '<html>' }],
  ])('after %s shows only the icon', async (_case, reply) => {
    // The HTTP error carries a body that would fill the page on its own, so the status code alone
    // must be enough to reject it.
    await openAbout(reply);
    expect(screen.getByTestId('page-title').textContent).toBe('');
    expect(description()).toBeNull();
  });

  it.each<[string, Record<string, unknown>, string, boolean]>([
    ['without a title', { description: '<p>Body</p>' }, '', true],
    ['without a description', { title: 'Only a title' }, 'Only a title', false],
    ['with a description that is not text', { title: 'T', description: { html: '<p>x</p>' } }, 'T', false],
  ])('a page %s', async (_case, data, title, hasBody) => {
    await openAbout(page(data));
    // Where a description is expected, waits until it has reached the sanitiser; the other cases
    // pass straight through.
    await waitFor(() => expect(sanitised.length > 0 || !hasBody).toBe(true));
    await waitFor(() => expect(screen.getByTestId('page-title').textContent).toBe(title));
    expect(description() !== null).toBe(hasBody);
  });
});

describe('server HTML', () => {
  it('is rendered only as the sanitiser hands it back', async () => {
    await openAbout(page({ title: 'About', description: '<p onclick="x()">Raw</p>' }));
    const body = await screen.findByTestId('page-description');
    // The sanitiser must receive the server's markup untouched, handler attribute included, and
    // exactly once.
    expect(sanitised).toEqual(['<p onclick="x()">Raw</p>']);
    expect(body.innerHTML).toBe('<p>clean</p>');
  });
});
