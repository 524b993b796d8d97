import type { FirebaseOptions } from 'firebase/app';
import type { CloudPort } from './ports';

/**
 * Initialises the cloud project's client when the build has a configuration;
 * without one the local adapters serve and there is nothing to do. The client
 * library is loaded only then, keeping it out of the start-up bundle.
 */
export class Cloud implements CloudPort {
  constructor(private readonly config: Record<string, unknown> | null) {}

  async initialize(): Promise<void> {
    if (!this.config) return;
    const { getApps, initializeApp } = await import('firebase/app');
    if (getApps().length === 0) initializeApp(this.config as FirebaseOptions);
  }
}
