/*
 * Hands out the chat database and the picture store, installing them when first asked for. Both
 * getters wait for the same installation and then read the registered port, so one that was set
 * beforehand is used as it is.
 */
import { buildSettings } from '../backend/buildSettings';
import { currentServerBase } from '../backend/serverResolver';
import { installedChatDb, setChatDb, type ChatDbPort } from '../platform/chatDb';
import { installedPictureStore, setPictureStore, type PictureStorePort } from '../platform/pictureStore';

let loading: Promise<void> | null = null;

/**
 * Installs the chat stores on first use: the cloud project's when the build has a
 * configuration (its client library is loaded only then), the local marketplace's otherwise.
 */
function ensureInstalled(): Promise<void> {
  if (installedChatDb() && installedPictureStore()) return Promise.resolve();
  // Calls made while the import runs share this promise, so the stores are built once.
  loading ??= (async () => {
    const config = buildSettings.firebaseConfig;
    if (config) {
      const { FirestoreChatDb, FirebasePictureStore } = await import('../platform/chatFirebase');
      // Checked again after the import, since a port may have been set meanwhile.
      if (!installedChatDb()) setChatDb(new FirestoreChatDb(config));
      if (!installedPictureStore()) setPictureStore(new FirebasePictureStore(config));
    } else {
      const { LocalChatDb, LocalPictureStore } = await import('../platform/chatLocal');
      if (!installedChatDb()) setChatDb(new LocalChatDb({ serverBase: currentServerBase }));
      if (!installedPictureStore()) setPictureStore(new LocalPictureStore({ serverBase: currentServerBase }));
    }
  })().finally(() => {
    // Cleared on failure too, so that the next call tries again.
    loading = null;
  });
  return loading;
}

export async function chatDb(): Promise<ChatDbPort> {
  await ensureInstalled();
  return installedChatDb()!;
}

export async function pictureStore(): Promise<PictureStorePort> {
  await ensureInstalled();
  return installedPictureStore()!;
}
