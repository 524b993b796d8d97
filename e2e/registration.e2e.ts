/*
 * Drives a real browser through the store registration form and its location search, then compares
 * what the page shows with the requests the marketplace recorded. Before each test a new app
 * session is opened and placeSearches is emptied, to be filled again from the page's own traffic.
 * A test that depends on the place service sets it through the control API before it opens the
 * form. The shared helpers fill in the form but leave out the location, so searchLocation runs
 * between fillApplication and the press of the button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserTestFile } from './fixture';
import { continueButton, openApp, signIn, type AppSession, type Marketplace, type RecordedRequest } from './harness';
import { APPLICANT, fillApplication, formField, openRegistration } from './registrationForm';
import type { Browser, Page } from 'playwright-core';

let market: Marketplace;
let browser: Browser;
let app: AppSession;
let page: Page;
/** Paths of the place searches the app made (the marketplace's log holds only its API). */
let placeSearches: string[];

// The session is handed over as a function because app is assigned anew before each test; its
// value at this point would still be undefined.
browserTestFile({ ready: (m, b) => ([market, browser] = [m, b]), app: () => app });
beforeEach(async () => {
  app = await openApp(browser, market.base);
  page = app.page;
  placeSearches = [];
  // The listener is attached once openApp has returned, so requests made while the app opens are
  // not collected. The searches under test come later, when text is typed.
  page.on('request', (r) => {
    const { pathname } = new URL(r.url());
    if (pathname.startsWith('/places/')) placeSearches.push(pathname);
  });
});

// The seed holds four stores: an application becomes the fifth.
const NEW_STORE_ID = 5;

const field = (label: string) => formField(page, label);
/**
 * hasText matches a part of the text and ignores case, so a few words of the message are enough.
 */
const toast = (text: string) => page.locator('[data-toast]').filter({ hasText: text });

async function useService(service: 'mapbox' | 'google' | 'none') {
  await market.control.call('POST', '/dev/maps', { service });
}

/**
 * Typing has to wait until the search box drops its readonly attribute, or the first keys would be
 * lost. The last poll waits until the chosen place stands in the address field, so the caller can
 * submit straight away.
 */
async function searchLocation(text: string, suggestion: string) {
  await field('Store Address').click();
  const search = page.getByRole('textbox', { name: 'Search location' });
  await expect.poll(() => search.getAttribute('readonly')).toBeNull();
  await search.pressSequentially(text, { delay: 30 });
  await page.getByRole('button', { name: suggestion }).click();
  await expect.poll(() => field('Store Address').inputValue()).toBe(suggestion);
}

/**
 * Returns the recorded submissions, so a test can check both how many were sent and what they
 * held.
 */
async function applications(): Promise<RecordedRequest[]> {
  return (await market.control.requests()).filter((r) => r.path === '/api/store/regstore');
}

describe('registering a store', () => {
  it.each([
    ['Mapbox', 'mapbox', 'Johari', 'Johari Bazaar Rd, Jaipur, Rajasthan 302003, India', ['26.9196', '75.8272']],
    ['Google', 'google', 'Bandra', 'Bandra West, Mumbai, Maharashtra 400050, India', ['19.0596', '72.8295']],
  ] as const)(
    'with the %s place search; once approved, it signs in',
    async (name, service, typed, place, [lat, lng]) => {
      await useService(service);
      await openRegistration(page);
      await fillApplication(page);
      await searchLocation(typed, place);
      // The third segment of the path names the service: '/places/mapbox/x' splits into '',
      // 'places', 'mapbox', 'x'. The set folds the repeated searches into one entry, and the
      // comparison fails both for no search and for a second service.
      expect(new Set(placeSearches.map((p) => p.split('/')[2]))).toEqual(new Set([name.toLowerCase()]));
      await continueButton(page).click();

      await toast('Thank you for registering').waitFor();
      await page.locator('[data-route="signIn/"]:not([inert])').waitFor();
      const [sent] = await applications();
      // The coordinates are compared as text because form fields carry strings. The city is Jaipur
      // in the Mumbai row too: it comes from the form's own city box, which fillApplication does
      // not touch, and not from the chosen place.
      expect(sent.fields).toMatchObject({
        address: place,
        lat,
        lng,
        city: 'Jaipur',
        id_name: 'PAN Card',
        store_phone: APPLICANT.phone,
      });
      expect(sent.files.map((f) => f.field)).toEqual(['profile', 'id_img']);
      // The pictures were picked as licence.png and pan-card.png, so this pattern shows that the
      // upload gets a new name with a .jpg ending.
      for (const f of sent.files) expect(f.filename).toMatch(/^\d{13}\.jpg$/);

      // The first attempt comes before the approval and must be held back. After the approval a
      // second press of the button is enough, because the sign-in form still holds the typed
      // values.
      await signIn(page, APPLICANT.email, APPLICANT.password);
      await toast('awaiting approval').waitFor();
      await market.control.call('POST', `/dev/stores/${NEW_STORE_ID}/approve`, {});
      await continueButton(page).click();
      await page.getByRole('heading', { name: 'New Orders' }).waitFor();
    },
  );

  it('keeps the form when the e-mail is already registered', async () => {
    await openRegistration(page);
    await fillApplication(page, { ...APPLICANT, email: 'demo@parsalo.test' });
    await searchLocation('C-Scheme', 'C-Scheme, Ashok Nagar, Jaipur, Rajasthan 302001, India');
    await continueButton(page).click();

    await toast('already registered').waitFor();
    expect(await field('Email Address').inputValue()).toBe('demo@parsalo.test');
    expect(await field('Store Name').inputValue()).toBe(APPLICANT.store);
    expect(await field('Id Number').inputValue()).toBe(APPLICANT.idNumber);
    expect(await field('Store Address').inputValue()).toBe('C-Scheme, Ashok Nagar, Jaipur, Rajasthan 302001, India');
    await expect.poll(() => continueButton(page).isVisible()).toBe(true);
    // One recorded request shows that the form did reach the marketplace, and that it was sent
    // once.
    expect(await applications()).toHaveLength(1);
  });

  it('sends "null" coordinates and no address when no location was chosen', async () => {
    await openRegistration(page);
    await fillApplication(page);
    await continueButton(page).click();

    await toast('Thank you for registering').waitFor();
    const [sent] = await applications();
    // Form fields are text, so a missing coordinate arrives as the four-letter word and not as a
    // JSON null.
    expect([sent.fields.address, sent.fields.lat, sent.fields.lng]).toEqual(['', 'null', 'null']);
  });
});

describe('location search', () => {
  it('finds nothing and stays usable when the marketplace names no service', async () => {
    await useService('none');
    await openRegistration(page);
    await field('Store Address').click();
    const search = page.getByRole('textbox', { name: 'Search location' });
    await expect.poll(() => search.getAttribute('readonly')).toBeNull();
    await search.pressSequentially('Jaipur');
    // The back action leaves the address as it was.
    await page.goBack();
    await page.locator('[data-route="signUp"]:not([inert])').waitFor();
    expect(await field('Store Address').inputValue()).toBe('');
    // The log is read after the typing and the way back, so a request caused by either would be in
    // it. Finding '/api/mapby' shows that the app did ask which service to use, which gives the
    // two empty lists below their meaning.
    const asked = (await market.control.requests()).map((r) => r.path);
    expect(asked).toContain('/api/mapby');
    expect(asked.filter((p) => p === '/api/mapbox' || p === '/api/google_map')).toEqual([]);
    expect(placeSearches).toEqual([]);
  });
});
