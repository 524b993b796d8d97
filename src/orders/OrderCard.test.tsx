import { ThemeProvider } from '@mui/system';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { paletteVariables } from '../ui/appScheme';
import { contrastRatio } from '../ui/contrast';
import { appTheme, type Brightness } from '../ui/ThemeUtils';
import { OrderCardsRoot } from './OrderCard';

// The variables are set on the shared document root; left there, one theme's values would reach
// the next test.
afterEach(() => document.documentElement.removeAttribute('style'));

describe('order cards', () => {
  it.each<Brightness>(['light', 'dark'])(
    'keep their text, status and print button readable in the %s theme',
    (brightness) => {
      // Set before rendering and on the root, so the cards inherit them.
      for (const [name, value] of Object.entries(paletteVariables(brightness)))
        document.documentElement.style.setProperty(name, value);
      const { container } = render(
        <ThemeProvider theme={{ ...appTheme(brightness), vars: null }}>
          <OrderCardsRoot>
            <div className="oc-card">
              Asha<span className="oc-status">Pending</span>
              <div className="oc-band">
                Total<button className="oc-print-button">Print</button>
              </div>
            </div>
          </OrderCardsRoot>
        </ThemeProvider>,
      );
      // The selector must match an element; a miss makes `getComputedStyle` throw.
      const style = (selector: string) => getComputedStyle(container.querySelector(selector)!);
      const card = style('.oc-card').backgroundColor;
      const band = style('.oc-band').backgroundColor;
      const text = style('.oc-card').color;
      const status = style('.oc-status').color;
      const button = style('.oc-print-button');
      expect(contrastRatio(text, card)).toBeGreaterThan(4.5);
      // The band sets no text colour of its own and inherits the card's, so the same colour is
      // measured against both backgrounds.
      expect(contrastRatio(text, band)).toBeGreaterThan(4.5);
      expect(contrastRatio(status, card)).toBeGreaterThan(4.5);
      expect(contrastRatio(button.color, button.backgroundColor)).toBeGreaterThan(4.5);
      // The card stands apart from the page: white on cream, a lighter green-black on the dark one.
      expect(card).toBe(appTheme(brightness).palette.background.paper);
    },
  );
});
