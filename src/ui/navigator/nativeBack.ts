import { App } from '@capacitor/app';
import { logException } from '../../lib/log';
import type { PageStack } from './pageStack';

let nativeBackOwner: PageStack | null = null;
let nativeBackInstalled = false;

function installNativeBack() {
  if (nativeBackInstalled) return;
  nativeBackInstalled = true;
  App.addListener('backButton', () => {
    const stack = nativeBackOwner;
    if (!stack || stack.handleBack() !== 'root') return;
    if (stack.onStackEmpty) stack.onStackEmpty();
    else App.minimizeApp().catch((e: unknown) => logException('navigator', 'minimizeApp', e));
  }).catch((e: unknown) => logException('navigator', 'backButton', e));
}

/** Makes the Android back button run this navigator's back action; returns the release. */
export function claimNativeBack(stack: PageStack): () => void {
  nativeBackOwner = stack;
  installNativeBack();
  return () => {
    if (nativeBackOwner === stack) nativeBackOwner = null;
  };
}
