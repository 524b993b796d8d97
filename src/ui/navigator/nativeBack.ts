import { logException } from '../../lib/log';
import { platform } from '../../platform/registry';
import type { LifecyclePort } from '../../platform/ports';
import type { PageStack } from './pageStack';

let nativeBackOwner: PageStack | null = null;
let listeningTo: LifecyclePort | null = null;

/** One listener on the installed platform's back button, whichever navigator owns it now. */
function listen() {
  const lifecycle = platform().lifecycle;
  if (listeningTo === lifecycle) return;
  listeningTo = lifecycle;
  lifecycle.onBackButton(() => {
    const stack = nativeBackOwner;
    if (!stack || stack.handleBack() !== 'root') return;
    if (stack.onStackEmpty) stack.onStackEmpty();
    else lifecycle.minimize().catch((e: unknown) => logException('navigator', 'minimizeApp', e));
  });
}

/** Makes the Android back button run this navigator's back action; returns the release. */
export function claimNativeBack(stack: PageStack): () => void {
  nativeBackOwner = stack;
  listen();
  return () => {
    if (nativeBackOwner === stack) nativeBackOwner = null;
  };
}
