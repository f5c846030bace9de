/*
 * Exercises the text field in two settings: with a formatter that regroups digits on each edit,
 * and inside a form that validates it. The first group types through user-event or replays a
 * single edit by hand, then compares text and cursor. The second calls the form handle directly
 * and looks for the message on the page.
 */
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { ThousandSeparatorInputFormatter } from '../utils/numberInputFormatter';
import { Validators } from '../utils/validators';
import { AppForm, useAppForm } from './AppForm';
import type { FormHandle } from './AppForm';
import { AppTextField } from './AppTextField';

afterEach(cleanup);

/**
 * Holds the text in state because the field is controlled: without a parent feeding the formatted
 * text back, edits would not stay.
 */
function AmountField({ initial = '' }: { initial?: string }) {
  const [text, setText] = useState(initial);
  return <AppTextField label="Harga Jual" value={text} onChange={setText} keyboardType="number" inputFormatters={[ThousandSeparatorInputFormatter]} />;
}

const input = () => screen.getByRole('textbox') as HTMLInputElement;

/** One edit as the browser makes it: the text and cursor before, then the text and cursor after. */
function edit(field: HTMLInputElement, before: number, text: string, cursor: number) {
  // The order matters: the field records the old selection on beforeinput, so that event must fire
  // before the text and cursor change, and input must come last because its handler reads both.
  act(() => {
    field.focus();
    field.setSelectionRange(before, before);
    field.dispatchEvent(new Event('beforeinput', { bubbles: true }));
    // React tracks the value through a property on the element itself; the prototype's setter goes
    // round it, so React sees a difference on the input event and calls onChange.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
    field.setSelectionRange(cursor, cursor);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('AppTextField with the thousand-separator formatter', () => {
  it('groups digits while typing, the cursor staying at the end', async () => {
    render(<AmountField />);
    const user = userEvent.setup();
    const seen: string[] = [];
    await user.click(input());
    for (const key of ['1', '2', '5', '0', '0']) {
      await user.keyboard(key);
      seen.push(`${input().value}|${input().selectionStart}`);
    }
    // The fourth digit turns 125 into 1.250, so the cursor moves from 3 to 5: one step for the
    // digit, one for the separator.
    expect(seen).toEqual(['1|1', '12|2', '125|3', '1.250|5', '12.500|6']);
  });

  // The cursor is kept by counting digits, not characters: in 9199 it stands after two digits at
  // 2, and in 9.199 the same place is 3. In the refused paste the edited cursor is 3 + 20 = 23,
  // yet the result returns to 2, where it stood before the edit.
  it.each([
    { case: 'deleting the separator brings it back, cursor after the same digit', initial: '12.500', before: 3, text: '12500', cursor: 2, shown: '12.500', at: 2 },
    { case: 'a digit typed in the middle regroups, cursor after it', initial: '999', before: 1, text: '9199', cursor: 2, shown: '9.199', at: 3 },
    { case: 'leading zeros go, cursor before the first digit', initial: '', before: 0, text: '007', cursor: 3, shown: '7', at: 1 },
    { case: 'clearing every digit leaves an empty field', initial: '5', before: 1, text: '', cursor: 0, shown: '', at: 0 },
    { case: 'twenty pasted digits are refused, value and cursor stay', initial: '1.250', before: 2, text: '1.2' + '9'.repeat(20) + '50', cursor: 23, shown: '1.250', at: 2 },
  ])('$case', ({ initial, before, text, cursor, shown, at }) => {
    render(<AmountField initial={initial} />);
    edit(input(), before, text, cursor);
    expect([input().value, input().selectionStart, input().selectionEnd]).toEqual([shown, at, at]);
  });
});

describe('AppTextField in a form', () => {
  function NamedForm({ onForm }: { onForm: (form: FormHandle) => void }) {
    const form = useAppForm();
    // Hands the form handle to the test during render; the handle is memoised, so each render
    // passes the same one.
    onForm(form);
    const [name, setName] = useState('');
    return (
      <AppForm form={form}>
        <AppTextField label="Nama Barang" value={name} onChange={setName} validator={(t) => Validators.requiredText(t, 'Nama Barang')} />
      </AppForm>
    );
  }

  it('shows the message only once the form is validated, and clears it when fixed', () => {
    let form: FormHandle | undefined;
    render(<NamedForm onForm={(f) => (form = f)} />);
    expect(screen.queryByText('Nama Barang wajib diisi')).toBeNull();

    let valid = true;
    // Validating sets state in the field, so act is needed to have the message on the page before
    // the next query.
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Nama Barang wajib diisi')).toBeTruthy();

    // No second validate is needed here: once validated, the field checks its new text on each
    // change.
    fireEvent.change(input(), { target: { value: 'Sosis' } });
    expect(screen.queryByText('Nama Barang wajib diisi')).toBeNull();
    act(() => {
      valid = form!.validate();
    });
    expect(valid).toBe(true);
  });
});
