import type { ChatPushContent, ChatPushSettings } from '../../functions/src/chatPush';
import type { Db } from './db';
import type { RequestLog } from './forms';
import type { PictureStore } from './pictures';
import type { PushHub } from './push';
import type { VirtualPrinters } from './routes/printer';

/** A chat push the stand-in of the cloud function sent: the multicast message, and to how many listening devices. */
export interface RecordedPush {
  at: string;
  message: { tokens: string[] } & ChatPushContent;
  delivered: number;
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
  chatPush: ChatPushSettings;
  printers: VirtualPrinters;
  /** Returns the marketplace to its seed. */
  reseed: () => void;
}
