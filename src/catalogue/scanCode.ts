import { debugLog, logException } from '../lib/log';
import { platform } from '../platform/registry';
import { scanLineColor } from '../ui/colors';

/**
 * Reads one barcode with the camera. Null when the user cancelled (or `signal` gave the scan
 * up) or no camera could be used, so the EAN field keeps what was typed.
 */
export async function scanProductCode(cancelButtonText: string, signal?: AbortSignal): Promise<string | null> {
  try {
    const code = await platform().barcodeScanner.scan({
      lineColor: scanLineColor,
      cancelButtonText,
      showFlashIcon: true,
      continuous: false,
      scanMode: 2,
      signal,
    });
    debugLog(`scancode - ${code}`);
    return code;
  } catch (e) {
    logException('scanCode', 'scanProductCode', e);
    return null;
  }
}
