import AddIcon from '@mui/icons-material/Add';
import DeleteIcon from '@mui/icons-material/Delete';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { useMounted } from '../lib/hooks';
import { useLocalizations } from '../locale/AppLocalizations';
import { fillLabel } from '../locale/format';
import { BusyBar } from '../ui/BusyBar';
import { color } from '../ui/colors';
import { CustomButton } from '../ui/CustomButton';
import { EntryField, type EntryFieldProps, type TextEditingController } from '../ui/EntryField';
import { useBackHandler } from '../ui/navigator';
import { scanProductCode } from './scanCode';
import type { ReactNode } from 'react';

/**
 * Used twice by TypeChoice: as the menu's entries and as the test for a known value. The strings
 * are shown as they stand and are also what onChange reports.
 */
export const TYPE_CHOICES = ['In Season', 'Regular'] as const;

/** Pictures whose address names one of these formats can be shown (and uploaded). */
export function looksLikePicture(path: string): boolean {
  // Looks anywhere in the text, so an address with a query such as "a.jpg?v=2" passes. The match
  // is case-sensitive.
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
  return <Divider sx={{ borderBottomWidth: 8, borderColor: color.surfaceContainer, my: 1 }} />;
}

/** The form's text field: the shared entry field with a smaller, normal-weight label. */
export function FormField(props: EntryFieldProps) {
  // The props are spread last, so a caller's own labelFontSize or labelFontWeight wins over these
  // defaults.
  return <EntryField labelFontSize={16} labelFontWeight="normal" {...props} />;
}

/** Two fields in a row; one under the other on a narrow phone, where half a row cuts their hints. */
export function SideBySide({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: '1fr',
        '@media (min-width: 480px)': { gridTemplateColumns: '1fr 1fr' },
      }}
    >
      {children}
    </Box>
  );
}

/** EAN field with the scanner button; a scanned code replaces the text. */
export function EanField({ controller, cancelText }: { controller: TextEditingController; cancelText: string }) {
  const loc = useLocalizations();
  const mounted = useMounted();
  const scanning = useRef<AbortController | null>(null);
  // The back action while the camera is open closes the scanner, not the form under it.
  useBackHandler(() => {
    if (!scanning.current) return false;
    scanning.current.abort();
    return true;
  });
  const scan = async () => {
    const running = new AbortController();
    scanning.current = running;
    try {
      const code = await scanProductCode(cancelText, running.signal);
      if (code !== null && mounted.current) controller.text = code;
    } finally {
      if (scanning.current === running) scanning.current = null;
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <Box sx={{ flex: 1 }}>
        <FormField label={loc.ean1} hint={loc.ean2} controller={controller} />
      </Box>
      <IconButton aria-label={loc.scanBarcode} onClick={() => void scan()} sx={{ mr: 1 }}>
        <QrCodeScannerIcon />
      </IconButton>
    </Box>
  );
}

/** Adds a tag in capitals unless it is empty or already there; the field is emptied after adding. */
export function addTag(tags: readonly string[], input: string): string[] | null {
  if (input === '') return null;
  const tag = input.toUpperCase();
  // Compared after the change to capitals: with ["HOT"], the input "hot" is refused, while "new"
  // gives ["HOT", "NEW"]. This relies on the tags already held being in capitals too.
  if (tags.includes(tag)) return null;
  // A new array, with the given one untouched, so React sees a changed reference once the caller
  // stores it.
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
        <IconButton aria-label={loc.addTag} onClick={add} sx={{ mr: 1 }}>
          <AddIcon />
        </IconButton>
      </Box>
      <List dense disablePadding sx={{ px: '10px' }} aria-label={loc.productTag1}>
        {tags.map((t) => (
          <Box key={t} component="li" sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
            <Typography sx={{ flex: 1 }}>{t}</Typography>
            <IconButton
              aria-label={fillLabel(loc.removeTag, t)}
              onClick={() => onTags(tags.filter((x) => x !== t))}
              sx={{ color: color.error }}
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
  const loc = useLocalizations();
  const known = value !== null && (TYPE_CHOICES as readonly string[]).includes(value);
  // The server keeps the English name; the staff read it in their language.
  const shown = (t: string) => (t === 'In Season' ? loc.inSeason : t === 'Regular' ? loc.regular : t);
  return (
    <>
      <Heading text={loc.typeHeading} />
      <Box sx={{ px: '10px', mb: '20px' }}>
        <Select
          fullWidth
          displayEmpty
          value={known ? value : ''}
          onChange={(e) => onChange(e.target.value)}
          inputProps={{ 'aria-label': loc.typeHeading }}
          renderValue={(v) => (v === '' ? <Typography color="text.secondary">{hint}</Typography> : shown(v))}
        >
          {TYPE_CHOICES.map((t) => (
            <MenuItem key={t} value={t}>
              {shown(t)}
            </MenuItem>
          ))}
        </Select>
      </Box>
    </>
  );
}

/** The foot of a form: its button, or a spinner in its place while a request runs. */
export function SubmitBar({
  busy,
  label,
  onTap,
  onAbandon,
  abandonText,
}: {
  busy: boolean;
  label: string;
  onTap: () => void;
  /** While busy: gives up the request (a long upload the user no longer waits for). */
  onAbandon?: () => void;
  abandonText?: string;
}) {
  const loc = useLocalizations();
  return (
    <BusyBar
      busy={busy}
      button={
        <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 56, alignItems: 'center' }}>
          <CustomButton label={label} onTap={onTap} />
        </Box>
      }
      onAbandon={onAbandon}
      abandonText={abandonText}
      spinnerLabel={loc.pleaseWait}
    />
  );
}
