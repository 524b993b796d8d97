import { differenceInCalendarDays } from 'date-fns';
import { textForm } from '../backend/textForm';
import { debugLog, logException } from '../lib/log';
import { dayText, timeText } from '../locale/format';
import { platform } from '../platform/registry';
import { compressToFile } from '../ui/pictureCapture';
import {
  storeChatPicture,
  updateImageMesageURL,
  uploadMessage,
  type CopyOutcome,
  type MessageIds,
  type UnsentCopy,
} from './chatDocuments';
import { DateTime, imageMessageMarker, MessagesModel } from './records';
import { keepUnsentCopy, retryCopy, retryUnsentCopies } from './unsentCopies';
import type { AppLocalizations } from '../locale/AppLocalizations';
import type { CameraPermissionKind } from '../platform/chatCamera';
import type { PictureFile, PictureSource } from '../platform/images';

/** The five values a conversation is opened with. */
export interface ConversationArgs {
  chatId?: string;
  storeId?: number;
  userId?: number;
  /** The customer's name, the title. */
  name?: string;
  /** The customer's push token, from the summary; the cloud sends the chat pushes. */
  token?: string;
}

/* ---------- date headers ---------- */

/** The calendar day a message is filed under; one without a time counts as today's. */
function dayOf(m: MessagesModel, today: Date): number {
  const d = m.createdAt ? m.createdAt.toDate() : today;
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/**
 * Marks the oldest message of each run of one day (the list is newest first, so the last of
 * the run), above which the day's header stands.
 */
export function markDateHeaders(messages: MessagesModel[], today: Date): MessagesModel[] {
  messages.forEach((m, i) => {
    const older = messages[i + 1];
    m.showDateHeader = older === undefined || dayOf(older, today) !== dayOf(m, today);
  });
  return messages;
}

type DayTexts = Pick<AppLocalizations, 'today' | 'yesterday' | 'locale'>;

/**
 * "Today", "Yesterday", or the date, counted in calendar days (a day of 23 or 25 hours is
 * one day), in the app's language.
 */
export function dateHeaderLabel(today: Date, createdAt: DateTime | undefined, texts: DayTexts): string {
  if (!createdAt) return texts.today;
  const d = createdAt.toDate();
  const days = differenceInCalendarDays(today, d);
  if (days === 0) return texts.today;
  if (days === 1) return texts.yesterday;
  return dayText(d, texts.locale);
}

/** Hour and minute in the app's language ("5:08 PM"). */
export function messageTime(createdAt: DateTime | undefined, locale: string): string {
  return createdAt ? timeText(createdAt.toDate(), locale) : '';
}

export function isPictureMessage(m: { message?: string }): boolean {
  return m.message === imageMessageMarker;
}

/* ---------- sending ---------- */

function newRecord(args: ConversationArgs, message: string, isRead: boolean): MessagesModel {
  const now = DateTime.now();
  return new MessagesModel({
    message,
    isDelete: false,
    createdAt: now,
    updatedAt: now,
    isRead,
    userId1: textForm(args.storeId),
    userId2: textForm(args.userId),
    url: '',
  });
}

/**
 * 'partial': one copy is stored and the other is still being retried; sending the text again
 * would give one side a second copy.
 */
export type SendOutcome = 'ignored' | 'sent' | 'partial' | 'failed' | 'unknown';

/** Waits before each further try of a copy that failed while its twin was stored. */
export const COPY_RETRY_DELAYS_MS = [500, 1500];

/**
 * Stores both copies. When exactly one of them failed, only that one is tried again, so a
 * retry never doubles the message on the side that has it. The ids once both are stored;
 * `partial` the copy still missing after its tries.
 */
async function storeBothCopies(
  chatId: string | undefined,
  userIdText: string,
  storeIdText: string,
  record: MessagesModel,
): Promise<{ ids?: MessageIds; partial?: UnsentCopy; unchecked?: boolean }> {
  const outcome: CopyOutcome = { stored: {}, unsent: [] };
  const ids = await uploadMessage(chatId, userIdText, storeIdText, record, outcome);
  if (ids || outcome.unsent.length !== 1) return { ids, unchecked: outcome.unchecked };
  const [missing] = outcome.unsent;
  const id = await retryCopy(missing, COPY_RETRY_DELAYS_MS);
  if (id === undefined) return { partial: missing };
  const both = { ...outcome.stored, [missing.copy]: id };
  return { ids: { user1: both.user1 ?? '', user2: both.user2 ?? '' } };
}

/**
 * Stores the typed text exactly as typed; the cloud tells the customer's device when the
 * customer's copy is stored. The input is cleared before the text is stored; 'failed'
 * means it reached neither copy, 'unknown' that it may have (no answer came, and the copies
 * could not be looked for).
 */
export async function sendMessage(args: ConversationArgs, typed: string, clearInput: () => void): Promise<SendOutcome> {
  if (args.chatId === undefined) return 'ignored';
  if (typed.trim() === '') return 'ignored';
  const storeIdText = textForm(args.storeId);
  const userIdText = textForm(args.userId);
  const record = newRecord(args, typed, false);
  clearInput();
  await retryUnsentCopies(storeIdText);
  const { ids, partial, unchecked } = await storeBothCopies(args.chatId, userIdText, storeIdText, record);
  if (partial) {
    try {
      await keepUnsentCopy(storeIdText, partial);
    } catch (e) {
      logException('ChatInfo', 'keepUnsentCopy', e);
    }
  }
  return ids ? 'sent' : partial ? 'partial' : unchecked ? 'unknown' : 'failed';
}

/**
 * A picture message: both copies first, with no address (the store's side shows progress),
 * then the file, then its address in both copies. False when the picture did not get through.
 */
export async function uploadImageToStorage(
  file: PictureFile,
  chatId: string | undefined,
  userIdText: string,
  storeIdText: string,
  record: MessagesModel,
): Promise<boolean> {
  const { ids } = await storeBothCopies(chatId, userIdText, storeIdText, record);
  debugLog(`Chat Id${textForm(chatId)}`);
  let url: string;
  try {
    url = await storeChatPicture(file.blob);
  } catch (e) {
    logException('ChatInfo', 'uploadImageToStorage', e);
    return false;
  }
  if (!ids) return false;
  await updateImageMesageURL(chatId, storeIdText, ids.user1, url);
  await updateImageMesageURL(chatId, userIdText, ids.user2, url);
  debugLog(`imageUrl ${url}`);
  return true;
}

/** Sends a prepared picture as a new message of the store. */
export function sendPicture(args: ConversationArgs, file: PictureFile): Promise<boolean> {
  return uploadImageToStorage(
    file,
    args.chatId,
    textForm(args.userId),
    textForm(args.storeId),
    newRecord(args, imageMessageMarker, true),
  );
}

/* ---------- getting a picture ---------- */

/** Opens the square cropper on a picture; null when the user leaves it. */
export type Cropper = (file: PictureFile) => Promise<PictureFile | null>;

export const CHAT_PICTURE_SIZE = 1200;

class Cancelled extends Error {
  override name = 'Cancelled';
}

async function _cropImage(file: PictureFile, crop: Cropper): Promise<PictureFile | null> {
  try {
    const cropped = await crop(file);
    if (!cropped) throw new Cancelled('cropping cancelled');
    return cropped;
  } catch (e) {
    logException('ChatInfo', '_cropImage', e);
    return null;
  }
}

/** The cropped picture as a JPEG at quality 50, written over the picture first taken. */
async function _imageCompress(cropped: PictureFile, targetPath: string): Promise<PictureFile | null> {
  try {
    const compressed = await compressToFile(cropped, targetPath, 50, CHAT_PICTURE_SIZE, CHAT_PICTURE_SIZE);
    debugLog(`cropped ${cropped.blob.size} bytes`);
    debugLog(`compressed ${compressed.blob.size} bytes`);
    return compressed;
  } catch (e) {
    logException('ChatInfo', '_imageCompress', e);
    return null;
  }
}

async function preparePicture(
  routine: 'openCamera' | 'selectImageFromGallery',
  source: PictureSource,
  permission: CameraPermissionKind,
  crop: Cropper,
): Promise<PictureFile | null> {
  let picked: PictureFile | null;
  try {
    const camera = platform().chatCamera;
    const status = await camera.permission(permission);
    // The answer is not examined: the picker says soon enough if it may not open.
    if (status === 'denied' || status === 'limited') await camera.requestPermission(permission);
    picked = await camera.pick(
      source,
      source === 'camera' ? { width: CHAT_PICTURE_SIZE, height: CHAT_PICTURE_SIZE } : undefined,
    );
    if (!picked) throw new Cancelled('no picture taken');
  } catch (e) {
    logException('ChatInfo', routine, e);
    return null;
  }
  const cropped = await _cropImage(picked, crop);
  if (!cropped) return null;
  const compressed = await _imageCompress(cropped, picked.path);
  if (compressed && source === 'camera') debugLog(`_byteData path ${compressed.path}`);
  return compressed;
}

export function openCamera(crop: Cropper): Promise<PictureFile | null> {
  return preparePicture('openCamera', 'camera', 'camera', crop);
}

export function selectImageFromGallery(crop: Cropper): Promise<PictureFile | null> {
  return preparePicture('selectImageFromGallery', 'gallery', 'photos', crop);
}
