import TextField from '@mui/material/TextField';

export interface DateFilterFieldProps {
  readonly label: string;
  /** The input's yyyy-MM-dd, or '' for none. */
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly min?: string;
  readonly max?: string;
}

/**
 * A date picked to filter a list: the label always above the value (an empty date input
 * shows the browser's own mask), named for screen readers, sharing its row with its peers.
 */
export function DateFilterField({ label, value, onChange, min, max }: DateFilterFieldProps) {
  return (
    <TextField
      type="date"
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: { 'aria-label': label, min: min || undefined, max: max || undefined } }}
    />
  );
}
