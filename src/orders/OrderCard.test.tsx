// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/system';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kInkColor } from '../ui/colors';
import { contrastRatio } from '../ui/seedScheme';
import { appTheme, type Brightness } from '../ui/ThemeUtils';
import { OrderCardsRoot } from './OrderCard';

describe('order cards', () => {
  it.each<Brightness>(['light', 'dark'])('keep dark text on their white card in the %s theme', (brightness) => {
    const { container } = render(
      <ThemeProvider theme={{ ...appTheme(brightness), vars: null }}>
        <OrderCardsRoot>
          <div className="oc-card">Asha</div>
        </OrderCardsRoot>
      </ThemeProvider>,
    );
    const style = getComputedStyle(container.querySelector('.oc-card')!);
    expect(style.color.toUpperCase()).toBe(kInkColor);
    expect(contrastRatio(style.color, style.backgroundColor)).toBeGreaterThan(4.5);
  });
});
