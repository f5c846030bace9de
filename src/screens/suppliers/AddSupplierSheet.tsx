import { useState } from 'react';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppForm, useAppForm } from '../../widgets/AppForm';
import { AppTextField } from '../../widgets/AppTextField';
import { LocationIcon, NotesIcon, PhoneIcon, StoreIcon } from '../../widgets/icons';

/** The four fields as typed, given back when "Simpan Supplier" is tapped. */
export interface SupplierDraft {
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly note: string;
}

export const SUPPLIER_NAME_REQUIRED = 'Nama supplier wajib diisi';

/**
 * The content of the "Tambah Supplier" sheet. A name of blanks keeps the sheet open with its
 * message under the field, so the phone, address and note typed are not lost; a name already
 * in use is the save's to refuse, once the sheet has closed.
 */
export function AddSupplierSheet({ onSave }: { readonly onSave: (draft: SupplierDraft) => void }) {
  const form = useAppForm();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [note, setNote] = useState('');
  return (
    <AppForm form={form}>
      <Stack spacing={2} sx={{ pb: 1 }}>
        <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
          Tambah Supplier
        </Typography>
        <AppTextField
          value={name}
          onChange={setName}
          label="Nama supplier"
          icon={<StoreIcon />}
          inputAction="next"
          validator={(text) => (text.trim() === '' ? SUPPLIER_NAME_REQUIRED : null)}
        />
        {/* Shops write numbers as "0812-..." or with a name after them, so an ordinary keyboard. */}
        <AppTextField value={phone} onChange={setPhone} label="Telepon" icon={<PhoneIcon />} inputAction="next" />
        <AppTextField value={address} onChange={setAddress} label="Alamat" icon={<LocationIcon />} maxLines={2} />
        <AppTextField value={note} onChange={setNote} label="Catatan" icon={<NotesIcon />} maxLines={2} />
        <Button
          variant="contained"
          onClick={() => {
            if (form.validate()) onSave({ name, phone, address, note });
          }}
        >
          Simpan Supplier
        </Button>
      </Stack>
    </AppForm>
  );
}
