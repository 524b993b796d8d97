/*
 * Mounts the toast, dialog, text field and button controls in a test DOM and checks what a user
 * would see, focus or tap. Toasts and dialogs are opened by plain function calls outside React, so
 * those tests mount the matching host first and make the call inside `act`, which lets the host
 * redraw before the next check. A dialog's promise is kept in a variable and awaited only after
 * the tap that settles it. The field tests read the DOM itself: the focused element, the focus
 * class and the nearest `dir`.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, LocalizationsProvider } from '../locale/AppLocalizations';
import { AppTheme } from '../test/appTheme';
import { CustomButton } from './CustomButton';
import { DialogHost, showActionSheet, showAppDialog } from './dialogs';
import { EntryField, TextEditingController, type KeyboardType } from './EntryField';
import { Navigator, type NavigatorApi } from './navigator';
import { cancelToast, showToast, ToastHost } from './toast';

afterEach(() => {
  // Runs while a fake clock is still installed, because a timer made on that clock cannot be
  // cleared once the real functions are back.
  cancelToast();
  vi.useRealTimers();
});

describe('toast', () => {
  it('shows one text at a time for whole seconds', () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    const text = () => screen.getByRole('status').textContent;

    act(() => showToast('first', 3));
    // The 2.4 seconds count as 2: the text is still there at 1999 ms and gone at 2000 ms.
    act(() => showToast('second', 2.4));
    expect(text()).toBe('second');
    act(() => vi.advanceTimersByTime(1999));
    expect(text()).toBe('second');
    act(() => vi.advanceTimersByTime(1));
    expect(text()).toBe('');

    // The replaced toast's timer must not cut the next one short.
    act(() => showToast('long', 5));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showToast('short'));
    act(() => vi.advanceTimersByTime(999));
    expect(text()).toBe('short');
  });
});

describe('dialogs', () => {
  // A dialog opened with no host mounted resolves with undefined at once and shows nothing, so
  // each dialog test starts here. The host sits inside a `Navigator` because it registers a back
  // handler. The returned key is filled when the navigator mounts and lets a test run the back
  // action.
  function renderHost() {
    const navKey: { current: NavigatorApi | null } = { current: null };
    render(
      <Navigator history={null} navKey={navKey} initialRoute="home" routes={{ home: () => <p>home</p> }}>
        <DialogHost />
      </Navigator>,
    );
    return navKey;
  }

  it('resolves with the value handed to close', async () => {
    renderHost();
    let answer: Promise<string | undefined>;
    act(() => {
      answer = showAppDialog<string>((close) => <button onClick={() => close('yes')}>Agree</button>);
    });
    // The dialog frames come from a dynamic import started by the first dialog, so the button is
    // waited for, not read at once.
    fireEvent.click(await screen.findByText('Agree'));
    await expect(answer!).resolves.toBe('yes');
    // Closing resolves the promise first and only marks the dialog as not open; it leaves the list
    // when its closing animation ends.
    await waitFor(() => expect(screen.queryByText('Agree')).toBeNull());
  });

  it.each([
    { dismissible: true, closed: true },
    { dismissible: false, closed: false },
  ])(
    'the back action closes a dialog only when it may be dismissed ($dismissible)',
    async ({ dismissible, closed }) => {
      const navKey = renderHost();
      let settled = false;
      act(() => {
        void showAppDialog(() => <p>Question</p>, { dismissible }).then(() => (settled = true));
      });
      await screen.findByText('Question');
      let handled = false;
      act(() => {
        handled = navKey.current!.maybePop();
      });
      // True in both rows: a dialog that may not be dismissed still uses up the back action, so
      // the page beneath it is not popped.
      expect(handled).toBe(true);
      // `then` callbacks run after the current code, so one timer turn passes before `settled` is
      // read. Without it the dismissible row would still see false.
      await act(() => new Promise((r) => setTimeout(r, 0)));
      expect(settled).toBe(closed);
    },
  );

  it('an action sheet resolves with the chosen action, or undefined on cancel', async () => {
    renderHost();
    let choice: Promise<number | undefined>;
    act(() => {
      choice = showActionSheet({
        actions: [
          { label: 'Camera', value: 1 },
          { label: 'Gallery', value: 2 },
        ],
        cancelLabel: 'Cancel',
      });
    });
    fireEvent.click(await screen.findByText('Gallery'));
    await expect(choice!).resolves.toBe(2);

    act(() => {
      choice = showActionSheet({ actions: [{ label: 'Camera', value: 1 }], cancelLabel: 'Cancel' });
    });
    // Cancelling gives undefined, the same answer as a dismissal, so a caller cannot tell the two
    // apart.
    fireEvent.click(await screen.findByText('Cancel'));
    await expect(choice!).resolves.toBeUndefined();
  });
});

describe('EntryField and CustomButton', () => {
  it('keeps what is typed in the controller and offers several lines when asked', () => {
    const controller = new TextEditingController('kept');
    render(
      <>
        <EntryField label="Name" controller={controller} maxLength={6} />
        <EntryField label="Notes" maxLines={3} />
      </>,
    );
    const name = screen.getByLabelText('Name') as HTMLInputElement;
    expect(name.value).toBe('kept');
    expect(name.maxLength).toBe(6);
    // Five characters, within the limit of six set above.
    fireEvent.change(name, { target: { value: 'typed' } });
    expect(controller.text).toBe('typed');
    expect(screen.getByLabelText('Notes').tagName).toBe('TEXTAREA');
  });

  it('draws its focus line for its own input only, and a tap beside the text puts the cursor in it', () => {
    const onTap = vi.fn();
    render(<EntryField label="Password" onTap={onTap} suffixIcon={<button type="button">Show</button>} />);
    const input = screen.getByLabelText('Password');
    // Relies on the input being a direct child of the box that carries the focus class; a wrapper
    // between them would break this lookup.
    const box = input.parentElement!;
    const focusLine = () => box.classList.contains('plain-focused');

    // A dispatched click does not move the focus by itself, so the focus checked next has to come
    // from the field's own handling.
    fireEvent.click(box);
    expect(document.activeElement).toBe(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(focusLine()).toBe(true);
    // The eye button beside the text is not the field: the line goes.
    act(() => screen.getByRole('button', { name: 'Show' }).focus());
    expect(focusLine()).toBe(false);
    expect(document.activeElement).not.toBe(input);
  });

  /** The direction the field's text is laid out in: its own `dir`, else the nearest one above it. */
  const dirOf = (el: Element) => el.closest('[dir]')?.getAttribute('dir') ?? document.documentElement.dir;

  // The columns are a name used only in the title, the keyboard, the screen's direction, the text
  // held and the direction expected. Text with letters expects `auto`, which leaves the choice to
  // the browser; text of digits, spaces and signs alone expects `ltr`, even on a right-to-left
  // screen.
  it.each<[string, KeyboardType | undefined, 'ltr' | 'rtl', string, string]>([
    // An empty field follows the screen, so its hint stays at the screen's start.
    ['address', undefined, 'rtl', '', 'rtl'],
    ['address', undefined, 'ltr', '', 'ltr'],
    ['e-mail', 'email', 'rtl', '', 'rtl'],
    ['phone', 'phone', 'rtl', '', 'rtl'],
    // A filled one reads in its value's own direction.
    ['address', undefined, 'rtl', '1 Test Lane', 'auto'],
    ['address', undefined, 'ltr', 'شارع النيل 5', 'auto'],
    ['notes', 'multiline', 'rtl', 'Ring twice', 'auto'],
    ['e-mail', 'email', 'rtl', 'store@example.com', 'auto'],
    ['price', undefined, 'rtl', '12.50', 'ltr'],
    ['phone', 'phone', 'rtl', '+20 100 123 4567', 'ltr'],
    ['account number', 'number', 'ltr', '0012 3456', 'ltr'],
  ])(
    'an %s field (%s keyboard) in a %s screen holding "%s" lays out %s',
    async (_kind, keyboardType, screenDir, text, dir) => {
      render(
        <AppTheme direction={screenDir} lang={screenDir === 'rtl' ? 'ar' : 'en'}>
          <EntryField label="Field" keyboardType={keyboardType} controller={new TextEditingController(text)} />
        </AppTheme>,
      );
      // The right-to-left styles load with the first screen that needs them.
      await waitFor(() => expect(document.documentElement.dir).toBe(screenDir));
      // Read after the wait, since the document stays left to right until the mirrored styles have
      // loaded.
      const field = screen.getByLabelText('Field');
      expect(dirOf(field)).toBe(dir);
      // The label keeps the screen's direction.
      expect(dirOf(screen.getByText('Field'))).toBe(screenDir);
    },
  );

  it('takes the direction of what is typed and gives it back when emptied', async () => {
    render(
      <AppTheme direction="rtl" lang="ar">
        <EntryField label="Field" />
      </AppTheme>,
    );
    await waitFor(() => expect(document.documentElement.dir).toBe('rtl'));
    const field = screen.getByLabelText('Field');
    fireEvent.change(field, { target: { value: '1 Test Lane' } });
    expect(field.getAttribute('dir')).toBe('auto');
    fireEvent.change(field, { target: { value: '' } });
    // The attribute has to be gone, not just empty: a lookup of the nearest `[dir]` would stop at
    // an empty one and never reach the screen's direction.
    expect(field.hasAttribute('dir')).toBe(false);
  });

  it.each([
    ['en', 'CONTINUE'],
    ['fr', 'CONTINUER'],
  ])('labels the button in %s by default', async (locale, label) => {
    // Loaded before the render, so the label can be checked straight away without waiting.
    await AppLocalizations.loadTexts(locale);
    render(
      <LocalizationsProvider locale={locale}>
        <CustomButton />
      </LocalizationsProvider>,
    );
    expect(screen.getByRole('button').textContent).toBe(label);
  });
});
