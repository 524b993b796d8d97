/** What the app asked of the cloud client library, and a way to deliver a push as it would. */
export interface FirebaseDoubleRecord {
  calls: { fn: string; args: unknown }[];
  handlers: ((payload: unknown) => void)[];
  deliver(payload: unknown): number;
}

declare global {
  var __firebaseDouble: FirebaseDoubleRecord | undefined;
}

export function record(): FirebaseDoubleRecord {
  globalThis.__firebaseDouble ??= {
    calls: [],
    handlers: [],
    deliver(payload) {
      for (const h of this.handlers) h(payload);
      return this.handlers.length;
    },
  };
  return globalThis.__firebaseDouble;
}
