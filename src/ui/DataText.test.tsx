/*
 * Checks the direction chosen for values that come from data, and that the rendered element
 * carries it.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DataText, dataDir } from './DataText';

describe('data texts', () => {
  // The printer address gets 'auto' because the B and D among its hex digits count as letters,
  // while the amount's ₹ is a symbol and leaves it 'ltr'.
  it.each<[string, string, 'auto' | 'ltr']>([
    ['an order number', '#21', 'ltr'],
    ['a date and time', '2026-12-20 15:30:45', 'ltr'],
    ['an amount', '₹ 250.50', 'ltr'],
    ['a phone number', '+91 98765 43210', 'ltr'],
    ['a Latin address', '1 Test Lane', 'auto'],
    ['an Arabic name', 'فاطمة الزهراء', 'auto'],
    ['a printer address', '66:02:BD:06:18:7B', 'auto'],
    ['nothing', '', 'ltr'],
  ])('%s reads %s', (_case, text, dir) => {
    expect(dataDir(text)).toBe(dir);
  });

  it('isolates the value from the text around it', () => {
    const { container } = render(
      <p>
        رقم الطلب <DataText>{21}</DataText>
      </p>,
    );
    expect(container.querySelector('bdi')?.outerHTML).toBe('<bdi dir="ltr">21</bdi>');
  });
});
