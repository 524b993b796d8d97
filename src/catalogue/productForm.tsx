import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import DeleteIcon from '@mui/icons-material/Delete';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { kRedColor } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { showBottomSheet } from '../ui/dialogs';
import { EntryField, type EntryFieldProps, type TextEditingController } from '../ui/EntryField';
import { useMounted } from '../lib/hooks';
import { useLocalizations } from '../locale/AppLocalizations';
import type { PictureFile, PictureSource } from '../platform/images';
import { takePicture } from './pictures';
import { scanProductCode } from './scanCode';

export const TYPE_CHOICES = ['In Season', 'Regular'] as const;

/** Pictures whose address names one of these formats can be shown (and uploaded). */
export function looksLikePicture(path: string): boolean {
  return path.includes('.jpg') || path.includes('.png') || path.includes('.jpeg');
}

export function Heading({ text }: { text: string }) {
  return (
    <Typography
      sx={{ px: '10px', pt: 2, pb: 1, fontSize: 14, fontWeight: 700, color: 'text.secondary', letterSpacing: 1 }}
    >
      {text}
    </Typography>
  );
}

export function SectionDivider() {
  return <Divider sx={{ borderBottomWidth: 8, borderColor: 'grey.100', my: 1 }} />;
}

/** The form's text field: the shared entry field with a smaller, normal-weight label. */
export function FormField(props: EntryFieldProps) {
  return <EntryField labelFontSize={16} labelFontWeight="normal" {...props} />;
}

export function SideBySide({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr' }}>{children}</Box>;
}

/** EAN field with the scanner button; a scanned code replaces the text. */
export function EanField({ controller, cancelText }: { controller: TextEditingController; cancelText: string }) {
  const loc = useLocalizations();
  const mounted = useMounted();
  const scan = async () => {
    const code = await scanProductCode(cancelText);
    if (code !== null && mounted.current) controller.text = code;
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <FormField label={loc.ean1} hint={loc.ean2} controller={controller} />
      </Box>
      <IconButton aria-label="Scan barcode" onClick={() => void scan()} sx={{ mr: 1 }}>
        <QrCodeScannerIcon />
      </IconButton>
    </Box>
  );
}

/** Adds a tag in capitals unless it is empty or already there; the field is emptied after adding. */
export function addTag(tags: readonly string[], input: string): string[] | null {
  if (input === '') return null;
  const tag = input.toUpperCase();
  if (tags.includes(tag)) return null;
  return [...tags, tag];
}

export function TagEditor({
  tags,
  onTags,
  controller,
}: {
  tags: string[];
  onTags: (tags: string[]) => void;
  controller: TextEditingController;
}) {
  const loc = useLocalizations();
  const add = () => {
    const next = addTag(tags, controller.text);
    if (!next) return;
    onTags(next);
    controller.clear();
  };
  return (
    <>
      <Heading text={loc.productTag1} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Box sx={{ flex: 1 }}>
          <FormField label={loc.productTag2} hint={loc.productTag2} controller={controller} onSubmitted={add} />
        </Box>
        <IconButton aria-label="Add tag" onClick={add} sx={{ mr: 1 }}>
          <AddIcon />
        </IconButton>
      </Box>
      <List dense disablePadding sx={{ px: '10px' }} aria-label={loc.productTag1}>
        {tags.map((t) => (
          <Box key={t} component="li" sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
            <Typography sx={{ flex: 1 }}>{t}</Typography>
            <IconButton
              aria-label={`Remove tag ${t}`}
              onClick={() => onTags(tags.filter((x) => x !== t))}
              sx={{ color: kRedColor }}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
        ))}
      </List>
    </>
  );
}

export function TypeChoice({
  value,
  onChange,
  hint,
}: {
  value: string | null;
  onChange: (type: string) => void;
  hint: string;
}) {
  const known = value !== null && (TYPE_CHOICES as readonly string[]).includes(value);
  return (
    <>
      <Heading text="TYPE" />
      <Box sx={{ px: '10px', mb: '20px' }}>
        <Select
          fullWidth
          displayEmpty
          value={known ? value : ''}
          onChange={(e) => onChange(e.target.value)}
          inputProps={{ 'aria-label': 'TYPE' }}
          renderValue={(v) => (v === '' ? <Typography color="text.secondary">{hint}</Typography> : v)}
        >
          {TYPE_CHOICES.map((t) => (
            <MenuItem key={t} value={t}>
              {t}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </>
  );
}

/** The foot of a form: its button, or a spinner in its place while a request runs. */
export function SubmitBar({ busy, label, onTap }: { busy: boolean; label: string; onTap: () => void }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 56, alignItems: 'center' }}>
      {busy ? <CircularProgress size={40} aria-label="Please wait" /> : <CustomButton label={label} onTap={onTap} />}
    </Box>
  );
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

export interface ProductPictures {
  /** The last accepted picture (or the picked one when compression failed). */
  current: PictureFile | null;
  main: PictureFile | null;
  strip: PictureFile[];
  /** Opens the picker for the main picture area or for the strip. */
  pick(forMain: boolean): void;
  reset(): void;
}

/** The picture slots of the product screens. */
export function useProductPictures(): ProductPictures {
  const mounted = useMounted();
  const [current, setCurrent] = useState<PictureFile | null>(null);
  const [main, setMain] = useState<PictureFile | null>(null);
  const [strip, setStrip] = useState<PictureFile[]>([]);

  const pick = (forMain: boolean) =>
    void showPicker((source) => {
      void takePicture(source, {
        picked: (f) => mounted.current && setCurrent(f),
        accepted: (f) => {
          if (!mounted.current) return;
          setCurrent(f);
          if (forMain) setMain(f);
          else setStrip((s) => [...s, f]);
        },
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

function Picture({ file, alt }: { file: PictureFile; alt: string }) {
  const url = usePreviewUrl(file);
  return url ? (
    <img src={url} alt={alt} style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
  ) : null;
}

export function AddPictureHint() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'text.secondary' }}>
      <AddIcon sx={{ fontSize: 64 }} />
      <Typography>Add Product Image</Typography>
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
  label = 'Product picture',
}: {
  file: PictureFile | null;
  height: number;
  empty: ReactNode;
  onTap?: () => void;
  label?: string;
}) {
  const content = file ? <Picture file={file} alt="Product" /> : empty;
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
        <ButtonBase aria-label={label} onClick={onTap} sx={sx}>
          {content}
        </ButtonBase>
      ) : (
        <Box aria-label="Product picture" sx={sx}>
          {content}
        </Box>
      )}
    </Box>
  );
}

/** The sideways strip of further pictures; its first tile opens the picker. */
export function PictureStrip({ strip, onAdd }: { strip: PictureFile[]; onAdd: () => void }) {
  const tile = { width: 100, height: 114, flexShrink: 0, borderRadius: 2, overflow: 'hidden' } as const;
  return (
    <Box
      aria-label="More pictures"
      sx={{ height: 130, display: 'flex', gap: 1, overflowX: 'auto', px: '10px', alignItems: 'center' }}
    >
      <ButtonBase aria-label="Add a picture" onClick={onAdd} sx={{ ...tile, bgcolor: 'grey.100' }}>
        <CameraAltIcon />
      </ButtonBase>
      {strip.map((f, i) => (
        <Box key={`${f.path}#${i}`} sx={tile} data-strip-picture="">
          <Picture file={f} alt={`Picture ${i + 1}`} />
        </Box>
      ))}
    </Box>
  );
}
