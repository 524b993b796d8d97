import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { platform } from '../platform/registry';
import { settle } from '../test/screens';
import { catalogueRoutes } from './routes';
import { FakeMarket, installDevice, renderPages } from './testing';
import type { MemoryBarcodeScanner, MemoryLifecycle } from '../platform/memory';

// On the phone, where the navigator listens to the system back button.
vi.mock('@capacitor/core', async (real) => {
  const core = await real<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => true } };
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });

describe('the barcode scanner over a product form', () => {
  it('closes on the system back button, its camera stopped, and the form keeps what was typed', async () => {
    new FakeMarket().on('cat_list', () => ({ body: { status: '1', data: [] } }));
    await installDevice();
    const device = platform() as unknown as { barcodeScanner: MemoryBarcodeScanner; lifecycle: MemoryLifecycle };
    device.barcodeScanner.waitForAbort = true;
    await renderPages(catalogueRoutes).open('add_item');
    type('Product Title', 'Chai');
    type('EAN', '89');
    fireEvent.click(screen.getByRole('button', { name: 'Scan barcode' }));
    await settle();
    expect(device.barcodeScanner.open).toBe(true);
    act(() => device.lifecycle.pressBack());
    await settle();
    expect(device.barcodeScanner.open).toBe(false);
    expect([field('Product Title').value, field('EAN').value]).toEqual(['Chai', '89']);
    // The scanner closed, back leaves the form as it always did.
    act(() => device.lifecycle.pressBack());
    await settle(400);
    expect(screen.queryByLabelText('Product Title')).toBeNull();
  });
});
