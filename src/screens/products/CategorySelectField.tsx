/*
 * Offers the product categories as a drop-down that takes part in its form's validation. The
 * chosen id belongs to the parent; the field keeps just its own error message. It registers a
 * validate and reset pair with the surrounding form, and clears the error as soon as a category is
 * picked.
 */
import { useEffect, useRef, useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useFormContext } from '../../widgets/AppForm';
import { ShapesIcon as CategoryIcon } from '../../widgets/icons';
import { ProductTexts } from './productRules';
import type { CategoryEntry } from './productRules';

export interface CategorySelectFieldProps {
  readonly entries: readonly CategoryEntry[];
  /**
   * Null means nothing chosen yet, which is the one state validation refuses.
   */
  readonly value: string | null;
  readonly onChange: (id: string) => void;
  /** The stored categories have not arrived yet. */
  readonly loading: boolean;
}

/** The form's category drop-down; checked with the other fields, a product needs a category. */
export function CategorySelectField({ entries, value, onChange, loading }: CategorySelectFieldProps) {
  const form = useFormContext();
  const [error, setError] = useState<string | null>(null);
  // Lets `validate` read the current choice although it was registered in an earlier render; with
  // `value` used directly it would keep judging the first one.
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  // Registers once per form, not on each change of value. What `register` returns is handed to
  // React as the cleanup. Outside a form the field still works, but nothing validates it.
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const message = latest.current === null ? ProductTexts.categoryRequired : null;
        setError(message);
        return message === null;
      },
      reset() {
        setError(null);
      },
    });
  }, [form]);

  const hint = loading ? 'Memuat kategori...' : 'Pilih kategori barang';
  // An id that is not among the entries, for instance while they are still loading, gives an empty
  // label instead of an error.
  const labelOf = (id: string) => entries.find((e) => e.id === id)?.label ?? '';

  return (
    <TextField
      select
      label="Kategori"
      value={value ?? ''}
      disabled={entries.length === 0}
      error={error !== null}
      helperText={error ?? undefined}
      onChange={(event) => {
        // The old message goes at once, without waiting for the next validation.
        setError(null);
        onChange(event.target.value);
      }}
      slotProps={{
        inputLabel: { shrink: true },
        select: {
          displayEmpty: true,
          renderValue: (selected) => (selected === '' ? <span style={{ opacity: 0.6 }}>{hint}</span> : labelOf(String(selected))),
        },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <CategoryIcon />
            </InputAdornment>
          ),
        },
      }}
    >
      {entries.map((entry) => (
        <MenuItem key={entry.id} value={entry.id}>
          {entry.label}
        </MenuItem>
      ))}
    </TextField>
  );
}
