/*
 * Keeps the pictures chosen on a product screen and draws them. The hook owns three pieces of
 * state, which the picker's callbacks fill; the components hold none of it and receive files and
 * tap handlers as props. A screen therefore connects the two, passing a file to the main area and
 * the list to the strip, with handlers that call `pick` with the matching flag.
 */
import AddIcon from '@mui/icons-material/Add';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useMounted } from '../lib/hooks';
import { useLocalizations } from '../locale/AppLocalizations';
import { color } from '../ui/colors';
import { showPicker, takePicture, usePreviewUrl } from '../ui/pictureCapture';
import type { PictureFile } from '../platform/images';

export interface ProductPictures {
  /** The last accepted picture (or the picked one when compression failed). */
  current: PictureFile | null;
  main: PictureFile | null;
  /**
   * In the order the pictures were accepted; the same file may appear more than once.
   */
  strip: PictureFile[];
  /** Opens the picker for the main picture area or for the strip. */
  pick(forMain: boolean): void;
  reset(): void;
}

/** The picture slots of the product screens. */
export function useProductPictures(): ProductPictures {
  // Picking and processing can outlast the screen, so each callback below checks this before it
  // touches state.
  const mounted = useMounted();
  const [current, setCurrent] = useState<PictureFile | null>(null);
  const [main, setMain] = useState<PictureFile | null>(null);
  const [strip, setStrip] = useState<PictureFile[]>([]);

  // `forMain` is fixed when the picker opens, so the result goes to the slot it was opened for.
  // With two strip pictures, pick(false) first puts the new file in `current` alone; once accepted
  // it also becomes the third in the strip, and `main` is untouched.
  const pick = (forMain: boolean) =>
    void showPicker((source) => {
      void takePicture(source, {
        picked: (f) => mounted.current && setCurrent(f),
        accepted: (f) => {
          if (!mounted.current) return;
          setCurrent(f);
          // The strip is extended through an updater, which reads the latest list; two pictures
          // accepted before the next render are both kept.
          if (forMain) setMain(f);
          else setStrip((s) => [...s, f]);
        },
        // Only `current` is cleared. Pictures accepted earlier stay in `main` and `strip`, so a
        // null `current` does not mean there are no pictures.
        refused: () => mounted.current && setCurrent(null),
      });
    });

  const reset = () => {
    setCurrent(null);
    setMain(null);
    setStrip([]);
  };
  return { current, main, strip, pick, reset };
}

/**
 * A component of its own, so that the preview hook runs once per file; hooks may not be called
 * inside the strip's loop. Nothing is drawn while there is no URL.
 */
function Picture({ file, alt }: { file: PictureFile; alt: string }) {
  const url = usePreviewUrl(file);
  return url ? (
    <img src={url} alt={alt} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
  ) : null;
}

export function AddPictureHint() {
  const texts = useLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'text.secondary' }}>
      <AddIcon sx={{ fontSize: 64 }} />
      <Typography>{texts.addProductImage}</Typography>
    </Box>
  );
}

/**
 * The main picture area: the chosen picture, or what `empty` shows; tapping it picks when
 * `onTap` is given. `label` names the button; one whose content is a text says that text.
 */
export function MainPictureArea({
  file,
  height,
  empty,
  onTap,
  label,
}: {
  file: PictureFile | null;
  height: number;
  empty: ReactNode;
  onTap?: () => void;
  /**
   * Read only when `onTap` is given; without it the area has the standard picture label.
   */
  label?: string;
}) {
  const texts = useLocalizations();
  const content = file ? <Picture file={file} alt={texts.product} /> : empty;
  // Shared by the tappable and the plain form, so both have the same size. The border appears only
  // around a picture.
  const sx = {
    width: '100%',
    height,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderRadius: 2,
    border: file ? 1 : 0,
    borderColor: 'divider',
  } as const;
  return (
    <Box sx={{ px: '10px', py: 1 }}>
      {onTap ? (
        <ButtonBase aria-label={label ?? texts.productPicture} onClick={onTap} sx={sx}>
          {content}
        </ButtonBase>
      ) : (
        <Box aria-label={texts.productPicture} sx={sx}>
          {content}
        </Box>
      )}
    </Box>
  );
}

/** The sideways strip of further pictures; its first tile opens the picker. */
export function PictureStrip({ strip, onAdd }: { strip: PictureFile[]; onAdd: () => void }) {
  // Without `flexShrink: 0` the tiles would be squeezed to fit the row instead of overflowing it
  // and scrolling sideways.
  const tile = { width: 100, height: 114, flexShrink: 0, borderRadius: 2, overflow: 'hidden' } as const;
  const texts = useLocalizations();
  return (
    <Box
      aria-label={texts.morePictures}
      sx={{ height: 130, display: 'flex', gap: 1, overflowX: 'auto', px: '10px', alignItems: 'center' }}
    >
      <ButtonBase aria-label={texts.addPicture} onClick={onAdd} sx={{ ...tile, bgcolor: color.surfaceContainer }}>
        <CameraAltIcon />
      </ButtonBase>
      {strip.map((f, i) => (
        <Box key={`${f.path}#${i}`} sx={tile} data-strip-picture="">
          <Picture file={f} alt={`${texts.picture} ${i + 1}`} />
        </Box>
      ))}
    </Box>
  );
}
