import {
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { ValueNotifier, useValue } from '../lib/valueNotifier';
import { color } from './colors';
import { inputDir } from './DataText';
import './plainControls.css';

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

/** The field's colours (a box of the surface's colour on the page), and the hint's look. */
function fieldLook(hint: CSSProperties | undefined): CSSProperties {
  const size = hint?.fontSize;
  return {
    '--plain-field-fill': color.surface,
    '--plain-field-line': color.outlineVariant,
    '--plain-field-line-hover': color.outline,
    '--plain-field-accent': color.primary,
    '--plain-field-hint': hint?.color ?? color.outline,
    '--plain-field-hint-size': typeof size === 'number' ? `${size}px` : size,
    '--plain-field-hint-weight': hint?.fontWeight,
  } as CSSProperties;
}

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
  const id = useId();
  const own = useTextEditingController();
  const holder = controller ?? own;
  const text = useValue(holder);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const kind = keyboardType ?? (maxLines === 1 ? 'text' : 'multiline');
  const multiline = maxLines > 1 || kind === 'multiline';
  const mode = inputModes[kind];
  const rows = Math.max(1, maxLines);

  // Several lines grow with the text, up to maxLines, then scroll.
  useLayoutEffect(() => {
    const el = input.current;
    if (!multiline || !el) return;
    const style = getComputedStyle(el);
    const line = parseFloat(style.lineHeight);
    if (!(line > 0)) return;
    el.style.height = '0';
    const content = el.scrollHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
    el.style.height = `${Math.min(Math.max(content, line), line * rows)}px`;
    el.style.overflowY = content > line * rows ? 'auto' : 'hidden';
  }, [text, multiline, rows]);

  const shared = {
    id,
    name,
    className: 'plain-field-input',
    value: text,
    readOnly,
    placeholder: hint,
    autoComplete,
    dir: inputDir(text, mode.numeric),
    maxLength,
    inputMode: mode.inputMode as 'text',
    enterKeyHint: inputAction,
    autoCapitalize: 'sentences',
    'aria-label': label === '' ? hint : undefined,
    style: { padding: contentPading },
    onFocus: () => setFocused(true),
    onBlur: () => setFocused(false),
    onChange: (e: { target: { value: string } }) => {
      holder.text = e.target.value;
      onChanged?.(e.target.value);
    },
    onKeyDown: (e: KeyboardEvent<HTMLElement>) => {
      // The action key of a one-line field neither submits a form nor moves the focus.
      if (e.key !== 'Enter' || multiline) return;
      e.preventDefault();
      onSubmitted?.(e);
    },
  };
  const fieldClass = [
    'plain-field',
    focused && 'plain-focused',
    multiline && 'plain-multiline',
    preFixIcon && 'plain-adorned-start',
    suffixIcon && 'plain-adorned-end',
  ]
    .filter(Boolean)
    .join(' ');

  return (
    <div className="plain-field-box">
      {label !== '' && (
        <label
          htmlFor={id}
          className="plain-field-label"
          style={{ fontWeight: labelFontWeight, fontSize: labelFontSize }}
        >
          {label}
        </label>
      )}
      <div
        className={fieldClass}
        style={fieldLook(hintStyle)}
        onClick={(e) => {
          // A tap beside the text still puts the cursor in it.
          if (e.target === e.currentTarget) input.current?.focus();
          onTap?.();
        }}
      >
        {preFixIcon && <div className="plain-field-adornment plain-start">{preFixIcon}</div>}
        {multiline ? (
          <textarea ref={input} rows={1} {...shared} />
        ) : (
          <input ref={input} type={hideText ? 'password' : mode.type} {...shared} />
        )}
        {suffixIcon && <div className="plain-field-adornment plain-end">{suffixIcon}</div>}
      </div>
    </div>
  );
}
