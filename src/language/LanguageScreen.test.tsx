/*
 * Opens the language screen as a user would, from a small app whose first page has one button that
 * pushes the route under test. openLanguages saves a language, renders the app, waits for the
 * cubit to take that language and opens the screen. The tests then read the radio buttons, the
 * cubit's state and the stored value. Home passes the cubit out through a module variable, so a
 * test can use it only after openLanguages has rendered.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LocalizationsProvider, useLocalizations } from '../locale/AppLocalizations';
import { LanguageCubitProvider, useLanguageCubit, useLocale, type LanguageCubit } from '../locale/LanguageCubit';
import { installLanguageStore, storedLanguage } from '../locale/testing';
import { Navigator, useNavigator } from '../ui/navigator';
import { localeRoutes } from './routes';

/**
 * The zero timer lets promises that have already resolved run their callbacks, and act applies the
 * state they set before the test goes on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

let cubit: LanguageCubit;

function Home({ route }: { route: string }) {
  const texts = useLocalizations();
  const nav = useNavigator();
  cubit = useLanguageCubit();
  return (
    <button type="button" onClick={() => void nav.pushNamed(route)}>
      {texts.continueText}
    </button>
  );
}

function App({ route }: { route: string }) {
  const locale = useLocale();
  return (
    <LocalizationsProvider locale={locale}>
      <Navigator history={null} initialRoute="home" routes={{ ...localeRoutes, home: () => <Home route={route} /> }} />
    </LocalizationsProvider>
  );
}

/** Starts the app with `stored` saved and opens the language screen from the first page. */
async function openLanguages(stored: string | undefined, route = 'choose_language') {
  await installLanguageStore(stored);
  // The wait after this render expects the stored code itself: "xx" stays "xx" in the cubit, while
  // undefined and "" both become "en".
  render(
    <LanguageCubitProvider>
      <App route={route} />
    </LanguageCubitProvider>,
  );
  // The stored language's texts load first.
  await waitFor(() => expect(cubit.state).toBe(stored || 'en'));
  // getByRole throws on several matches, so Home's button must be the only one until the screen
  // opens.
  fireEvent.click(screen.getByRole('button'));
  // The screen is its own chunk.
  await screen.findAllByRole('radio');
  await settle();
}

/**
 * The query form gives an empty list when nothing is marked, where getAllByRole would throw.
 */
const checkedLabels = () =>
  screen.queryAllByRole('radio', { checked: true }).map((r) => r.closest('label')?.textContent);
const labels = () => screen.getAllByRole('radio').map((r) => r.closest('label')?.textContent);

describe.each([
  { route: 'choose_language', leading: 'menu' },
  { route: '/langnew', leading: 'back' },
])('language screen at $route', ({ route, leading }) => {
  it(`leads its title bar with the ${leading} button`, async () => {
    await openLanguages(undefined, route);
    // The pattern matches both names, so a list of one also proves that the other button is
    // absent.
    expect(screen.getAllByRole('button', { name: /^(menu|back)$/ }).map((b) => b.getAttribute('aria-label'))).toEqual([
      leading,
    ]);
  });

  it('shows the labels of the language in force, the fixed Telugu and Hindi ones, and marks the saved language', async () => {
    await openLanguages('fr', route);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('LANGUES');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Choisissez votre langue');
    // Eight choices for nine text maps: Bulgarian has texts but no radio button.
    expect(labels()).toEqual([
      'Anglais',
      'Espagnol',
      'Portugais',
      'Français',
      'Arabe',
      'Indonésien',
      'తెలుగు (Telugu)',
      'हिन्दी (Hindi)',
    ]);
    expect(checkedLabels()).toEqual(['Français']);
    expect(screen.getByRole('button', { name: 'ENREGISTRER' })).toBeTruthy();
  });

  it('saves the tapped language, closes, and leaves the page beneath in that language', async () => {
    await openLanguages(undefined, route);
    fireEvent.click(screen.getByText('తెలుగు (Telugu)'));
    expect(checkedLabels()).toEqual(['తెలుగు (Telugu)']);
    // The button still reads SAVE after the tap on Telugu: tapping only marks a language, and
    // saving switches the texts.
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await waitFor(() => expect(cubit.state).toBe('te'));
    expect(await storedLanguage()).toBe('te');
    expect(screen.queryByRole('radio')).toBeNull();
    // A single button in Telugu means the screen's own buttons are gone and Home shows again.
    expect(screen.getByRole('button').textContent).toBe('కొనసాగించండి');
  });
});

describe('language screen', () => {
  it.each([
    [undefined, ['English']],
    ['', ['English']],
    ['es', ['Español']],
    ['hi', ['हिन्दी (Hindi)']],
    ['bg', []],
    ['xx', []],
  ])('marks stored %j as %j', async (stored, marked) => {
    await openLanguages(stored);
    expect(checkedLabels()).toEqual(marked);
  });

  it('closes without any change when Save finds nothing marked', async () => {
    await openLanguages('bg');
    fireEvent.click(screen.getByRole('button', { name: 'ЗАПАЗИ' }));
    // The state stays "bg" throughout, so there is no change to wait for.
    await settle();
    expect(screen.queryByRole('radio')).toBeNull();
    expect(cubit.state).toBe('bg');
    expect(await storedLanguage()).toBe('bg');
  });

  it('keeps the labels it opened with when the language changes meanwhile', async () => {
    await openLanguages('en');
    await act(() => cubit.selectArabicLanguage());
    // The title follows the switch to Arabic while the radio labels stay English.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('اللغات');
    expect(labels().slice(0, 2)).toEqual(['English', 'Spanish']);
  });
});
