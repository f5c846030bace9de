import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { ChangeEvent, KeyboardEvent, ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import type { TextEditingValue } from '../utils/numberInputFormatter';
import { useFormContext } from './AppForm';

/** An input filter: given the value before and after an edit, the value the field takes. */
export interface InputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export type KeyboardType = 'text' | 'number' | 'url' | 'email' | 'phone' | 'multiline';

export interface AppTextFieldProps {
  readonly value: string;
  /** Called with the text after the input formatters. */
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly validator?: (text: string) => string | null | undefined;
  readonly keyboardType?: KeyboardType;
  readonly obscure?: boolean;
  readonly inputAction?: 'next' | 'done';
  /** Enter on a field whose action is done. */
  readonly onSubmitted?: () => void;
  readonly inputFormatters?: readonly InputFormatter[];
  readonly trailing?: ReactNode;
  /** Lines shown for a multi-line field. */
  readonly maxLines?: number;
  readonly disabled?: boolean;
  readonly autoFocus?: boolean;
  readonly name?: string;
}

const KEYBOARDS: Record<KeyboardType, { type: string; inputMode: 'text' | 'numeric' | 'url' | 'email' | 'tel' }> = {
  text: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
  // Numbers carry thousand separators, so the field stays a text field with a digit keyboard.
  number: { type: 'text', inputMode: 'numeric' },
  url: { type: 'url', inputMode: 'url' },
  email: { type: 'email', inputMode: 'email' },
  phone: { type: 'tel', inputMode: 'tel' },
};

function applyFormatters(formatters: readonly InputFormatter[], oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/** The next field of the page after `from`, for the keyboard's "next" key. */
function focusNextField(from: HTMLElement): void {
  const fields = [...document.querySelectorAll<HTMLElement>('input:not([disabled]):not([type=hidden]), textarea:not([disabled])')];
  const index = fields.indexOf(from);
  const next = fields[index + 1];
  if (index >= 0 && next) next.focus();
  else from.blur();
}

/** A labelled form field; input formatters run on every edit and keep the cursor in place. */
export function AppTextField(props: AppTextFieldProps) {
  const { value, onChange, label, icon, validator, keyboardType = 'text', obscure = false, inputAction, onSubmitted, inputFormatters, trailing, maxLines, disabled, autoFocus, name } = props;
  const inputRef = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  // Where the selection stood before the edit: a refused edit goes back to it.
  const selectionBefore = useRef<{ start: number; end: number } | null>(null);
  // Set on every formatted edit, also one that leaves the text as it was, so the cursor is
  // placed after React has written the text into the field.
  const [cursor, setCursor] = useState<{ start: number; end: number; edit: number } | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [validated, setValidated] = useState(false);
  const form = useFormContext();
  const keyboard = KEYBOARDS[keyboardType];
  const multiline = keyboardType === 'multiline' || (maxLines !== undefined && maxLines > 1);

  const latest = useRef({ value, validator });
  useEffect(() => {
    latest.current = { value, validator };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = latest.current.validator?.(latest.current.value) ?? null;
        setError(message);
        setValidated(true);
        return message === null;
      },
      reset() {
        setError(null);
        setValidated(false);
      },
    });
  }, [form]);

  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!cursor || !input || document.activeElement !== input) return;
    input.setSelectionRange(cursor.start, cursor.end);
  }, [cursor]);

  useEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    const remember = () => {
      selectionBefore.current = { start: input.selectionStart ?? input.value.length, end: input.selectionEnd ?? input.value.length };
    };
    input.addEventListener('beforeinput', remember);
    input.addEventListener('keydown', remember);
    return () => {
      input.removeEventListener('beforeinput', remember);
      input.removeEventListener('keydown', remember);
    };
    // A switch between one and several lines puts a new element in place.
  }, [multiline]);

  const handleChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const target = event.target;
    let text = target.value;
    if (inputFormatters && inputFormatters.length > 0) {
      const before = selectionBefore.current ?? { start: value.length, end: value.length };
      const oldValue: TextEditingValue = { text: value, selectionStart: before.start, selectionEnd: before.end };
      const edited: TextEditingValue = {
        text,
        selectionStart: target.selectionStart ?? text.length,
        selectionEnd: target.selectionEnd ?? text.length,
      };
      const result = applyFormatters(inputFormatters, oldValue, edited);
      text = result.text;
      setCursor((c) => ({ start: result.selectionStart, end: result.selectionEnd, edit: (c?.edit ?? 0) + 1 }));
      selectionBefore.current = { start: result.selectionStart, end: result.selectionEnd };
    }
    if (validated) setError(validator?.(text) ?? null);
    if (text !== value) onChange(text);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' || keyboardType === 'multiline') return;
    const input = inputRef.current;
    if (!input) return;
    if (inputAction === 'next') {
      event.preventDefault();
      focusNextField(input);
    } else if (inputAction === 'done') {
      event.preventDefault();
      input.blur();
      onSubmitted?.();
    }
  };

  return (
    <TextField
      value={value}
      onChange={handleChange}
      onKeyDown={handleKeyDown}
      label={label}
      name={name}
      disabled={disabled}
      autoFocus={autoFocus}
      type={obscure ? 'password' : keyboard.type}
      multiline={multiline}
      maxRows={multiline ? maxLines : undefined}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      slotProps={{
        htmlInput: { inputMode: keyboard.inputMode, enterKeyHint: inputAction },
        input: {
          startAdornment: icon ? <InputAdornment position="start">{icon}</InputAdornment> : undefined,
          endAdornment: trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined,
        },
      }}
    />
  );
}
