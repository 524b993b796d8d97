/*
 * Opens and fills in the store registration form through Playwright, as shared steps for browser
 * tests. openRegistration comes first and leaves the form as the top screen; fillApplication then
 * finds its fields there by label and picks both pictures. The typed values default to APPLICANT,
 * and a test can pass a changed copy.
 */
import { expect } from 'vitest';
import { bandedPng } from '../devserver/src/pictures';
import { continueButton } from './harness';
import type { Page } from 'playwright-core';

/** What an applicant types into the registration form. */
export const APPLICANT = {
  seller: 'Kavya Rao',
  store: 'Nayi Dukaan नई दुकान',
  phone: '9876512345',
  email: 'kavya@shop.test',
  share: '10',
  password: 'seven77',
  range: '4',
  idType: 'PAN Card',
  idNumber: 'ABCDE1234F',
};

/**
 * Screens marked inert are left out, so a label that also stands on a covered screen is not
 * matched.
 */
export const topPage = (page: Page) => page.locator('[data-route]:not([inert])');
export const formField = (page: Page, label: string) => topPage(page).getByLabel(label, { exact: true });

/** From the sign-in screen to the registration form. */
export async function openRegistration(page: Page, { citiesArrive = true } = {}): Promise<void> {
  await continueButton(page).waitFor();
  await page.getByText('Not a user? Click Here').click();
  await page.locator('[data-route="signUp"]:not([inert])').getByRole('heading', { name: 'REGISTER' }).waitFor();
  // The city list has arrived once its first city shows.
  if (citiesArrive) {
    await expect
      .poll(() => topPage(page).getByRole('combobox', { name: 'Select City' }).textContent())
      .not.toBe('Select city');
  }
}

export async function pickPicture(page: Page, box: string, name: string): Promise<void> {
  // The wait starts before the clicks that open the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await topPage(page).getByRole('button', { name: box }).click();
  await page.getByRole('button', { name: 'Photo Library' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bandedPng(320, [30, 136, 229]) });
  // Previews are told apart by position: a box whose name starts with 'Upload' waits for the first
  // blob image, any other for the second. The trade license therefore has to be picked before the
  // id photo.
  await topPage(page)
    .locator(`img[src^="blob:"]`)
    .nth(box.startsWith('Upload') ? 0 : 1)
    .waitFor();
}

/** Fills every field but the location, which is not required. */
export async function fillApplication(page: Page, values = APPLICANT): Promise<void> {
  const field = (label: string) => formField(page, label);
  await pickPicture(page, 'Upload your trade license', 'licence.png');
  await field('Seller Name').fill(values.seller);
  await field('Store Name').fill(values.store);
  await field('Store Number').fill(values.phone);
  await field('Email Address').fill(values.email);
  await field('Admin Share').fill(values.share);
  await field('Password').fill(values.password);
  await field('Delivery Range').fill(values.range);
  // The id type is chosen before its photo because the photo box carries the type in its name, as
  // in 'Tap to add PAN Card photo'.
  await topPage(page).getByRole('combobox', { name: 'Select Id' }).click();
  await page.getByRole('option', { name: values.idType }).click();
  await field('Id Number').fill(values.idNumber);
  await pickPicture(page, `Tap to add ${values.idType} photo`, 'pan-card.png');
}
