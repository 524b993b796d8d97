/*
 * Runs the language cubit and its React hooks against an in-memory preference store and compares
 * the state, what listeners hear and what ends up stored. The Telugu and Hindi modules wait behind
 * gates that tests open by hand, which makes the order of competing loads predictable. A gate
 * stays open once released, so the tests that need a closed one run first and the rest rely on
 * both being open. Each test installs its store before it makes a cubit, because the constructor
 * starts reading at once.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { LanguageCubit, LanguageCubitProvider, textDirection, useLanguageCubit, useLocale } from './LanguageCubit';
import { installLanguageStore, storedLanguage } from './testing';

/** Lets the store's pending answers arrive. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

// The Telugu and Hindi maps can be held back, to see what happens while they load.
const held = vi.hoisted(() => {
  // The promise runs its executor at once, so `release` is already the real resolver when the
  // object is returned, not the empty function it started as.
  const gate = () => {
    let release = () => {};
    const open = new Promise<void>((r) => (release = r));
    return { open, release };
  };
  return { te: gate(), hi: gate() };
});
// Vitest lifts `vi.mock` calls above the imports, so the gates have to come from `vi.hoisted` to
// exist by then.
vi.mock('./languages/telugu', async (original) => {
  await held.te.open;
  return original();
});
vi.mock('./languages/hindi', async (original) => {
  await held.hi.open;
  return original();
});

// First in the file, while neither held map has been loaded.
describe('LanguageCubit while a language loads', () => {
  // Whatever these tests did, the rest of the file finds the maps loadable.
  afterAll(() => {
    // Releasing a gate a second time does nothing; this covers a test that failed before its own
    // release.
    held.te.release();
    held.hi.release();
  });

  it('moves to the stored language only once its texts are there, and a choice made meanwhile stays', async () => {
    await installLanguageStore('te');
    const cubit = new LanguageCubit();
    await settle();
    expect(cubit.state).toBe('en');
    // The restore started by the constructor holds change 1 and waits at the Telugu gate. This
    // choice takes change 2, so the restore finds 1 !== 2 when its texts arrive and leaves the
    // state alone.
    await cubit.selectFrenchLanguage();
    held.te.release();
    await settle();
    await settle();
    expect(cubit.state).toBe('fr');
    expect(await storedLanguage()).toBe('fr');
  });

  // The restore is change 1, Hindi 2 and Portuguese 3. Hindi finishes last, sees that 3 is the
  // latest and returns before both the write and the state change, so listeners hear "pt" alone.
  it('keeps the later of two choices when the earlier one loads last', async () => {
    await installLanguageStore('en');
    const cubit = new LanguageCubit();
    const heard: string[] = [];
    cubit.subscribe(() => heard.push(cubit.state));
    const first = cubit.selectHindiLanguage();
    await cubit.selectPortugueseLanguage();
    held.hi.release();
    await first;
    expect(heard).toEqual(['pt']);
    expect(await storedLanguage()).toBe('pt');
  });
});

describe('LanguageCubit', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['ar', 'ar'],
    ['bg', 'bg'],
    ['xx', 'xx'],
  ])('starts in English and then restores the stored language %j as %j', async (stored, restored) => {
    await installLanguageStore(stored);
    const cubit = new LanguageCubit();
    expect(cubit.state).toBe('en');
    await vi.waitFor(() => expect(cubit.state).toBe(restored));
    // For stored values that end as "en" the wait above passes at once; this pause lets a late
    // restore show itself.
    await settle();
    expect(cubit.state).toBe(restored);
  });

  it.each([
    ['selectEngLanguage', 'en'],
    ['selectArabicLanguage', 'ar'],
    ['selectPortugueseLanguage', 'pt'],
    ['selectFrenchLanguage', 'fr'],
    ['selectIndonesianLanguage', 'id'],
    ['selectSpanishLanguage', 'es'],
    ['selectTeluguLanguage', 'te'],
    ['selectHindiLanguage', 'hi'],
    ['selectBulgarianLanguage', 'bg'],
  ] as const)('%s saves and emits %j', async (operation, code) => {
    // The store starts with a language other than the chosen one, so that both the emitted and the
    // saved code must come from the call.
    const stored = code === 'en' ? 'fr' : 'en';
    await installLanguageStore(stored);
    const cubit = new LanguageCubit();
    await vi.waitFor(() => expect(cubit.state).toBe(stored));
    const heard: string[] = [];
    cubit.subscribe(() => heard.push(cubit.state));
    await cubit[operation]();
    expect(heard).toEqual([code]);
    // `select` does not await its write, so the store is polled.
    await vi.waitFor(async () => expect(await storedLanguage()).toBe(code));
  });

  it('changes the language without waiting for the write to finish', async () => {
    const preferences = await installLanguageStore('en');
    // A write that never settles: if `select` awaited it, the call below would hang until the test
    // timed out.
    preferences.set = () => new Promise(() => {});
    const cubit = new LanguageCubit();
    await cubit.selectArabicLanguage();
    expect(cubit.state).toBe('ar');
  });

  it('stays usable when the preference store throws', async () => {
    const preferences = await installLanguageStore('ar');
    preferences.failing = true;
    const cubit = new LanguageCubit();
    await settle();
    expect(cubit.state).toBe('en');
    // `select` catches a store error apart from a text error: the first is logged and the state
    // still moves, the second ends the call.
    await cubit.selectHindiLanguage();
    expect(cubit.state).toBe('hi');
  });

  it('stops telling a listener that unsubscribed', async () => {
    await installLanguageStore();
    const cubit = new LanguageCubit();
    const listener = vi.fn();
    cubit.subscribe(listener)();
    await cubit.selectFrenchLanguage();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('useLocale', () => {
  function Shown() {
    return <p>{useLocale()}</p>;
  }

  it.each([
    ['ar', 'ar'],
    ['te', 'te'],
    ['xx', 'en'],
  ])('shows stored %j as locale %j', async (stored, shown) => {
    await installLanguageStore(stored);
    render(
      <LanguageCubitProvider>
        <Shown />
      </LanguageCubitProvider>,
    );
    // The first render comes before the asynchronous restore, so it shows English whatever is
    // stored.
    expect(screen.getByRole('paragraph').textContent).toBe('en');
    await vi.waitFor(() => expect(screen.getByRole('paragraph').textContent).toBe(shown));
  });

  it('keeps one cubit per provider across renders', async () => {
    await installLanguageStore();
    const { result, rerender } = renderHook(() => useLanguageCubit(), { wrapper: LanguageCubitProvider });
    const first = result.current;
    rerender();
    expect(result.current).toBe(first);
  });

  it('is a programming fault to ask for the cubit without a provider', () => {
    // React reports errors thrown while rendering through `console.error`; silencing it keeps the
    // expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useLanguageCubit())).toThrow(/LanguageCubitProvider/);
    quiet.mockRestore();
  });
});

// "ar-EG" shows that the region is dropped before the comparison with "ar".
it.each([
  ['ar', 'rtl'],
  ['ar-EG', 'rtl'],
  ['en', 'ltr'],
  ['hi', 'ltr'],
  ['bg', 'ltr'],
])('lays out %s %s', (code, direction) => {
  expect(textDirection(code)).toBe(direction);
});
