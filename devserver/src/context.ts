import type { Db } from './db';
import type { RequestLog } from './forms';
import type { PictureStore } from './pictures';
import type { PushHub } from './push';
import type { VirtualPrinters } from './routes/printer';

export interface RecordedPush {
  at: string;
  headers: Record<string, string>;
  body: unknown;
}

/** What every route area shares. */
export interface Context {
  db: Db;
  now: () => Date;
  pictures: PictureStore;
  /** Packages published below /public/apps/. */
  appsDir: string;
  push: PushHub;
  requests: RequestLog;
  pushes: RecordedPush[];
  printers: VirtualPrinters;
  /** Returns the marketplace to its seed. */
  reseed: () => void;
}
