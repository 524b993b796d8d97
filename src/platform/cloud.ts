import type { CloudPort } from './ports';
import type { FirebaseOptions } from 'firebase/app';

/**
 * Initialises the cloud project's client. The client library is loaded only here and by
 * the cloud adapters, keeping it out of the start-up bundle.
 */
export class Cloud implements CloudPort {
  constructor(private readonly config: Record<string, unknown> | null) {}

  async initialize(): Promise<void> {
    if (!this.config) throw new Error('this build has no cloud configuration (VITE_FIREBASE_CONFIG)');
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(this.config as FirebaseOptions);
  }
}
