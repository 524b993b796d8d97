import { getPrefs, PrefKeys } from '../backend/prefs';
import { logException } from '../lib/log';

/**
 * How a printer gets text its code page lacks (other scripts, the rupee sign): as characters
 * the ticket defines for it (ESC &: small tickets, but a printer without the command prints
 * garbage), or as pictures, which every printer prints.
 */
export type ScriptMode = 'characters' | 'pictures';

async function readAll(): Promise<Record<string, ScriptMode>> {
  const raw = (await getPrefs()).getString(PrefKeys.printer_scripts);
  if (!raw) return {};
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const out: Record<string, ScriptMode> = {};
    for (const [id, mode] of Object.entries(parsed)) if (mode === 'characters' || mode === 'pictures') out[id] = mode;
    return out;
  } catch (e) {
    logException('printerSettings', 'readAll', e);
    return {};
  }
}

/** The shop's choice for a printer; null until it has chosen (such a printer prints pictures). */
export async function scriptModeOf(printerId: string): Promise<ScriptMode | null> {
  return (await readAll())[printerId] ?? null;
}

export async function setScriptMode(printerId: string, mode: ScriptMode): Promise<void> {
  const all = await readAll();
  all[printerId] = mode;
  await (await getPrefs()).setString(PrefKeys.printer_scripts, JSON.stringify(all));
}
