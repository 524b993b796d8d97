/*
 * Lets the user frame a square of a picture and hands back a JPEG of just that part. The picture
 * is shown through an object URL, while the cropper and the zoom slider share one zoom state and
 * keep the chosen area in the picture's own pixels. Confirming passes that area to `cropped`,
 * which decodes the original blob again and draws the part onto an offscreen canvas. The page then
 * pops itself from the navigator with the new file, or with null on cancel or failure.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Slider from '@mui/material/Slider';
import { useEffect, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { logException } from '../lib/log';
import { useLocalizations } from '../locale/AppLocalizations';
import { color } from '../ui/colors';
import { useNavigator } from '../ui/navigator';
import type { PictureFile } from '../platform/images';

/** Colour of the cropper's frame and of its active controls. */

/** The part of the picture inside the frame, at the picture's own resolution. */
async function cropped(file: PictureFile, area: Area): Promise<PictureFile> {
  const bitmap = await createImageBitmap(file.blob);
  try {
    // A canvas needs whole pixels and at least one each way: a side of 1080.6 becomes 1081, and
    // one of 0.3 would round to 0 but is raised to 1.
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(area.width)), Math.max(1, Math.round(area.height)));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d canvas');
    // The unrounded area is the source rectangle and is scaled onto the rounded canvas, so no
    // empty edge is left.
    ctx.drawImage(bitmap, area.x, area.y, area.width, area.height, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    return { path: `${file.path}.cropped.jpg`, blob };
  } finally {
    // Frees the decoded pixels even when drawing or encoding throws.
    bitmap.close();
  }
}

/**
 * A square cropper over the picture; closes with the cropped picture, or with nothing when
 * cancelled (the back action cancels too).
 */
export function CropPage({ file }: { file: PictureFile }) {
  const texts = useLocalizations();
  const nav = useNavigator();
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Each file gets its own URL, revoked when the file changes or the page goes; until it is set
    // the cropper is not rendered.
    const made = URL.createObjectURL(file.blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [file]);

  const done = async () => {
    // Without an area there is nothing to cut, and a second press during encoding would pop twice.
    if (!area || busy) return;
    setBusy(true);
    try {
      nav.pop(await cropped(file, area));
    } catch (e) {
      // A failed crop is logged and closes the page as a cancel does; `busy` stays set because the
      // page closes either way.
      logException('CropPage', 'cropped', e);
      nav.pop(null);
    }
  };

  return (
    <Box sx={{ position: 'relative', height: '100%', bgcolor: color.scrim, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ position: 'relative', flex: 1 }}>
        {url && (
          <Cropper
            image={url}
            crop={crop}
            zoom={zoom}
            aspect={1}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => setArea(pixels)}
            // The first frame is the centred square; the cropper reports areas only once moved.
            onMediaLoaded={({ naturalWidth: w, naturalHeight: h }) => {
              // A 4000 by 3000 picture gives a side of 3000 at x 500, y 0.
              const side = Math.min(w, h);
              // An area the cropper has already reported is kept.
              setArea((a) => a ?? { x: (w - side) / 2, y: (h - side) / 2, width: side, height: side });
            }}
            style={{ cropAreaStyle: { border: `2px solid ${color.secondary}` } }}
          />
        )}
      </Box>
      <Box sx={{ px: 3, pt: 1, pb: 2, bgcolor: color.scrim }}>
        <Slider
          aria-label={texts.zoom}
          value={zoom}
          min={1}
          max={3}
          step={0.01}
          onChange={(_, v) => setZoom(v as number)}
          sx={{ color: color.secondary }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
          <Button onClick={() => nav.pop(null)} sx={{ color: color.onScrim, width: 'auto' }}>
            {texts.cancel}
          </Button>
          <Button onClick={() => void done()} disabled={!area || busy} sx={{ color: color.secondary, width: 'auto' }}>
            {busy ? <CircularProgress size={20} sx={{ color: color.secondary }} /> : texts.done}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
