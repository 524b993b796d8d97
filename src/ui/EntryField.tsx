import Box from '@mui/material/Box';
import { grey } from '@mui/material/colors';
import FilledInput from '@mui/material/FilledInput';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useId, useState, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { kHintColor, kMainColor, kWhiteColor } from './colors';
import { inputDir } from './DataText';

/** The text of an input, held by the screen so it can read it (and keep it) outside the field. */
export class TextEditingController extends ValueNotifier<string> {
  get text(): string {
    return this.value;
  }
  set text(t: string) {
    this.value = t;
  }
  clear(): void {
    this.value = '';
  }
}

/** A controller that lives as long as the component. */
export function useTextEditingController(initial = ''): TextEditingController {
  const [c] = useState(() => new TextEditingController(initial));
  return c;
}

export type KeyboardType = 'text' | 'multiline' | 'number' | 'decimal' | 'phone' | 'email' | 'url';
export type InputAction = 'done' | 'next' | 'go' | 'search' | 'send';

export interface EntryFieldProps {
  label?: string;
  labelFontWeight?: CSSProperties['fontWeight'];
  labelFontSize?: number;
  hint?: string;
  hintStyle?: CSSProperties;
  controller?: TextEditingController;
  readOnly?: boolean;
  keyboardType?: KeyboardType;
  maxLength?: number;
  maxLines?: number;
  inputAction?: InputAction;
  onTap?: () => void;
  preFixIcon?: ReactNode;
  /** Shown at the end inside the input (a password's eye button). */
  suffixIcon?: ReactNode;
  contentPading?: CSSProperties['padding'];
  hideText?: boolean;
  onChanged?: (text: string) => void;
  /** Called when the keyboard's action key is pressed. */
  onSubmitted?: (event: KeyboardEvent<HTMLElement>) => void;
  autoComplete?: string;
  name?: string;
}

// Plain text inputs throughout: e-mail and URL inputs would trim what was typed.
const inputModes: Record<KeyboardType, { type: string; inputMode: string; numeric?: boolean }> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric', numeric: true },
  decimal: { type: 'text', inputMode: 'decimal', numeric: true },
  phone: { type: 'tel', inputMode: 'tel', numeric: true },
  email: { type: 'text', inputMode: 'email' },
  url: { type: 'text', inputMode: 'url' },
};

/** A labelled single text input. */
export function EntryField({
  label = '',
  labelFontWeight = 'bold',
  labelFontSize = 21.7,
  hint,
  hintStyle,
  controller,
  readOnly = false,
  keyboardType,
  maxLength,
  maxLines = 1,
  inputAction = 'done',
  onTap,
  preFixIcon,
  suffixIcon,
  contentPading,
  hideText = false,
  onChanged,
  onSubmitted,
  autoComplete,
  name,
}: EntryFieldProps) {
  const theme = useTheme();
  const id = useId();
  const own = useTextEditingController();
  const holder = controller ?? own;
  const text = useValue(holder);
  const kind = keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
  const multiline = maxLines > 1 || kind === 'multiline';
  const mode = inputModes[kind];
  const light = theme.palette.mode === 'light';

  return (
    <Box sx={{ px: '10px', py: '1px', mb: '20px' }}>
      {label !== '' && (
        <Typography
          component="label"
          htmlFor={id}
          variant="h6"
          sx={{ display: 'block', fontWeight: labelFontWeight, fontSize: labelFontSize, mb: 1 }}
        >
          {label}
        </Typography>
      )}
      <FilledInput
        id={id}
        name={name}
        hiddenLabel
        fullWidth
        value={text}
        readOnly={readOnly}
        multiline={multiline}
        maxRows={multiline ? Math.max(1, maxLines) : undefined}
        type={hideText ? 'password' : mode.type}
        placeholder={hint}
        autoComplete={autoComplete}
        onClick={onTap}
        onChange={(e) => {
          holder.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        onKeyDown={(e) => {
          // The action key of a one-line field neither submits a form nor moves the focus.
          if (e.key !== 'Enter' || multiline) return;
          e.preventDefault();
          onSubmitted?.(e);
        }}
        startAdornment={preFixIcon ? <InputAdornment position="start">{preFixIcon}</InputAdornment> : undefined}
        endAdornment={suffixIcon ? <InputAdornment position="end">{suffixIcon}</InputAdornment> : undefined}
        inputProps={{
          dir: inputDir(text, mode.numeric),
          maxLength,
          inputMode: mode.inputMode as 'text',
          enterKeyHint: inputAction,
          autoCapitalize: 'sentences',
          'aria-label': label === '' ? hint : undefined,
        }}
        sx={{
          borderTopLeftRadius: 4,
          borderTopRightRadius: 4,
          backgroundColor: light ? kWhiteColor : undefined,
          '&:hover': { backgroundColor: light ? kWhiteColor : undefined },
          '&.Mui-focused': { backgroundColor: light ? kWhiteColor : undefined },
          '&::before': { borderBottomColor: grey[200] },
          '&:hover:not(.Mui-disabled, .Mui-error)::before': { borderBottomColor: grey[300] },
          '&::after': { borderBottomColor: kMainColor },
          '& .MuiFilledInput-input': {
            padding: contentPading ?? '16px 18px',
            caretColor: kMainColor,
          },
          '& .MuiFilledInput-input::placeholder': {
            ...theme.typography.subtitle1,
            color: kHintColor,
            fontSize: 18.3,
            opacity: 1,
            ...hintStyle,
          },
        }}
      />
    </Box>
  );
}
