import { ThemeProvider } from '@mui/system';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kInkColor, kMainColor } from '../ui/colors';
import { contrastRatio } from '../ui/seedScheme';
import { appTheme, type Brightness } from '../ui/ThemeUtils';
import { OrderCardsRoot } from './OrderCard';

describe('order cards', () => {
  it.each<Brightness>(['light', 'dark'])(
    'keep dark text and status on their white card in the %s theme',
    (brightness) => {
      const { container } = render(
        <ThemeProvider theme={{ ...appTheme(brightness), vars: null }}>
          <OrderCardsRoot>
            <div className="oc-card">
              Asha<span className="oc-status">Pending</span>
            </div>
          </OrderCardsRoot>
        </ThemeProvider>,
      );
      const card = getComputedStyle(container.querySelector('.oc-card')!);
      expect(card.color.toUpperCase()).toBe(kInkColor);
      expect(contrastRatio(card.color, card.backgroundColor)).toBeGreaterThan(4.5);
      const status = getComputedStyle(container.querySelector('.oc-status')!);
      expect(status.color.toUpperCase()).toBe(kMainColor);
      expect(contrastRatio(status.color, card.backgroundColor)).toBeGreaterThan(4.5);
    },
  );
});
