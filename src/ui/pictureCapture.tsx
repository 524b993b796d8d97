import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { debugLog, logException } from '../lib/log';
import { currentLocalizations, useLocalizations } from '../locale/AppLocalizations';
import { isPictureFile, type PictureFile, type PictureSource } from '../platform/images';
import { platform } from '../platform/registry';
import { showBottomSheet } from './dialogs';
import { showToast } from './toast';

/** 1000 kb of 1024 bytes: 1,024,000 bytes pass, one more does not. */
export const SIZE_LIMIT_KB = 1000;

export function sizeInKb(bytes: number): number {
  return bytes / 1024;
}

export function withinSizeLimit(bytes: number): boolean {
  return sizeInKb(bytes) <= SIZE_LIMIT_KB;
}

/** JPEG of the source at the target path, upright, without metadata. */
export async function compressToFile(
  source: PictureFile,
  targetPath: string,
  quality: number,
  minHeight = 1080,
  minWidth = 1920,
): Promise<PictureFile> {
  const { compressor } = platform().pictures;
  const file = await compressor.compressAndGetFile(source, targetPath, {
    quality,
    minWidth,
    minHeight,
    autoCorrectionAngle: true,
    rotate: 0,
    keepExif: false,
    inSampleSize: 1,
    numberOfRetry: 5,
  });
  if (!file) throw new Error('Image compression returned no file');
  return file;
}

/** How a screen's picture slot follows one capture. */
export interface PictureSlotHandlers {
  /** The picked, uncompressed file; it stays if compression fails. */
  picked(file: PictureFile): void;
  /** The compressed file, within the size limit. */
  accepted(file: PictureFile): void;
  /** Too large after compression: the slot is emptied. */
  refused(): void;
}

/**
 * Takes one picture from the camera or the library, compresses it into the
 * data folder and applies the size limit. Cancelling changes nothing.
 */
export async function takePicture(
  source: PictureSource,
  slot: PictureSlotHandlers,
  tooLargeToastSeconds = 1,
): Promise<void> {
  let picked: PictureFile | null;
  let directory: string;
  try {
    const { picker, dataFolder } = platform().pictures;
    // The picker opens first: a browser only opens it straight from the tap.
    const dir = dataFolder.directory();
    dir.catch(() => {});
    picked = await picker.pick(source);
    if (!picked) {
      debugLog('No image selected.');
      return;
    }
    if (!(await isPictureFile(picked.blob))) {
      debugLog('not a picture:', picked.path);
      showToast(currentLocalizations().notAPicture, 3);
      return;
    }
    directory = await dir;
  } catch (e) {
    logException('pictures', source === 'camera' ? '_imgFromCamera' : '_imgFromGallery', e);
    return;
  }
  slot.picked(picked);
  await compressImageFile(picked, `${directory}/${Date.now()}.jpg`, slot, tooLargeToastSeconds);
}

async function compressImageFile(
  picked: PictureFile,
  targetPath: string,
  slot: PictureSlotHandlers,
  tooLargeToastSeconds: number,
): Promise<void> {
  try {
    debugLog('testCompressAndGetFile');
    const compressed = await compressToFile(picked, targetPath, 90);
    const kb = sizeInKb(compressed.blob.size);
    debugLog(picked.blob.size, compressed.blob.size, `kb ${kb}`);
    if (!withinSizeLimit(compressed.blob.size)) {
      slot.refused();
      showToast(currentLocalizations().pictureTooLarge, tooLargeToastSeconds);
      return;
    }
    slot.accepted(compressed);
  } catch (e) {
    debugLog('');
    logException('pictures', 'compressImageFile', e);
  }
}

/** A blob's address for an <img>, released when the picture changes or the screen goes. */
export function usePreviewUrl(file: PictureFile | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) return setUrl(null);
    const u = URL.createObjectURL(file.blob);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [file]);
  return url;
}

/** The sheet offering the photo library or the camera. */
export function showPicker(take: (source: PictureSource) => void) {
  return showBottomSheet((close) => {
    const choose = (source: PictureSource) => {
      // Started straight from the tap: a browser opens its file chooser only then.
      take(source);
      close();
    };
    return <PickerSheet choose={choose} />;
  });
}

function PickerSheet({ choose }: { choose: (source: PictureSource) => void }) {
  const loc = useLocalizations();
  return (
    <List sx={{ pb: 2 }}>
      <ListItemButton onClick={() => choose('gallery')}>
        <ListItemIcon>
          <PhotoLibraryIcon />
        </ListItemIcon>
        <ListItemText primary={loc.photolib} />
      </ListItemButton>
      <ListItemButton onClick={() => choose('camera')}>
        <ListItemIcon>
          <CameraAltIcon />
        </ListItemIcon>
        <ListItemText primary={loc.camera} />
      </ListItemButton>
    </List>
  );
}
