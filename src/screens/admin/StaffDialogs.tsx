/*
 * Shows one of three dialogs for a staff account, chosen by action, and reports the confirmed
 * change through the matching callback. It draws nothing unless both target and action are set.
 * The typed password and the picked role are local state, refilled by an effect when the dialog
 * opens or its target changes. The parent carries out the change, sets busy meanwhile, and closes
 * the dialog by clearing its props; confirming doesn't close it from here.
 */
import { useEffect, useState } from 'react';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import { AppUser, UserRole } from '../../models';
import { AppForm, useAppForm } from '../../widgets/AppForm';
import { AppTextField } from '../../widgets/AppTextField';
import { LockIcon } from '../../widgets/icons';
import { useBackHandler } from '../../widgets/Navigator';
import { passwordMessage } from './AddAccountSheet';

/**
 * StaffDialog tests for 'active' and 'password' and treats what remains as 'role', so a new member
 * needs its own branch there or it would open the role dialog.
 */
export type StaffAction = 'active' | 'password' | 'role';

/**
 * The first four texts each serve twice, in a dialog's title and on its confirm button, so
 * rewording one changes both places.
 */
export const StaffTexts = {
  disable: 'Nonaktifkan',
  enable: 'Aktifkan',
  resetPassword: 'Reset Password',
  changeRole: 'Ubah Role',
  inactive: 'Nonaktif',
  disabled: 'Akun dinonaktifkan',
  enabled: 'Akun diaktifkan',
  passwordChanged: 'Password berhasil diganti',
  roleChanged: 'Role berhasil diubah',
  noPasswordReset: 'Tidak tersedia di backend cloud',
} as const;

export interface StaffDialogProps {
  readonly target: AppUser | null;
  readonly action: StaffAction | null;
  readonly busy: boolean;
  /**
   * The flag is the state wanted, not the present one: confirming on an active account calls this
   * with false.
   */
  readonly onActive: (target: AppUser, active: boolean) => void;
  readonly onPassword: (target: AppUser, password: string) => void;
  readonly onRole: (target: AppUser, role: UserRole) => void;
  readonly onClose: () => void;
}

/**
 * The spinner takes over the label as its aria-label, so the button keeps its accessible name
 * while its text is replaced.
 */
function BusyLabel({ busy, label }: { readonly busy: boolean; readonly label: string }) {
  return busy ? <CircularProgress size={18} color="inherit" aria-label={label} /> : <>{label}</>;
}

/** The dialog of one staff change: confirming (off/on), a new password, or a new role. */
export function StaffDialog({ target, action, busy, onActive, onPassword, onRole, onClose }: StaffDialogProps) {
  // The hooks stay above the early return below, because React needs them to run in the same order
  // on every render, including those with no target.
  const form = useAppForm();
  const [password, setPassword] = useState('');
  const [role, setRole] = useState<UserRole>(UserRole.kasir);
  const open = target !== null && action !== null;
  // The component can stay mounted while it draws nothing, so its state outlives a closed dialog;
  // without this reset, a password typed for one account would still be there for the next. The
  // target is compared by reference: a new object for the same account, passed while the dialog is
  // open, also clears the typed password and the picked role. A change of action alone doesn't.
  useEffect(() => {
    if (!open) return;
    setPassword('');
    setRole(target.role);
    form.reset();
  }, [open, target, form]);
  useBackHandler(open, onClose);
  if (!target || !action) return null;

  const active = AppUser.isActive(target);
  // MUI calls onClose on a backdrop click or Escape. Those and the Batal button all go through
  // this check, so they leave the dialog in place while a change is running.
  const close = () => {
    if (!busy) onClose();
  };

  if (action === 'active') {
    // Title, text, button colour and reported value all follow the one active flag. An active
    // account gets Nonaktifkan, the error colour and onActive(target, false); an inactive one gets
    // Aktifkan, the primary colour and onActive(target, true).
    const label = active ? StaffTexts.disable : StaffTexts.enable;
    return (
      <Dialog open onClose={close} aria-labelledby="staff-active-title">
        <DialogTitle id="staff-active-title" sx={{ fontWeight: 800 }}>{`${label} akun ${target.nama}?`}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {active
              ? `${target.nama} tidak dapat login lagi, dan perangkat yang sedang dipakainya langsung keluar.`
              : `${target.nama} dapat login kembali dengan password yang sama.`}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy}>
            Batal
          </Button>
          <Button variant="contained" color={active ? 'error' : 'primary'} disabled={busy} onClick={() => onActive(target, !active)}>
            <BusyLabel busy={busy} label={label} />
          </Button>
        </DialogActions>
      </Dialog>
    );
  }

  if (action === 'password') {
    return (
      <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="staff-password-title">
        <DialogTitle id="staff-password-title" sx={{ fontWeight: 800 }}>{`${StaffTexts.resetPassword} ${target.nama}`}</DialogTitle>
        <DialogContent>
          <DialogContentText sx={{ mb: 2 }}>Semua perangkat akun ini akan keluar; login lagi dengan password baru.</DialogContentText>
          <AppForm form={form}>
            <AppTextField label="Password Baru" icon={<LockIcon />} obscure value={password} onChange={setPassword} validator={passwordMessage} inputAction="done" name="new_password" />
          </AppForm>
        </DialogContent>
        <DialogActions>
          <Button onClick={close} disabled={busy}>
            Batal
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            onClick={() => {
              // The parent hears of the password only after the field's validator,
              // passwordMessage, has accepted it; otherwise the dialog stays open with the text as
              // typed.
              if (form.validate()) onPassword(target, password);
            }}
          >
            <BusyLabel busy={busy} label={StaffTexts.resetPassword} />
          </Button>
        </DialogActions>
      </Dialog>
    );
  }

  // The picked role starts as the account's own, and the confirm button stays disabled until the
  // two differ. For a kasir, it becomes usable once Owner is picked, and is disabled again if
  // Kasir is picked back.
  return (
    <Dialog open onClose={close} fullWidth maxWidth="xs" aria-labelledby="staff-role-title">
      <DialogTitle id="staff-role-title" sx={{ fontWeight: 800 }}>{`${StaffTexts.changeRole} ${target.nama}`}</DialogTitle>
      <DialogContent>
        <ToggleButtonGroup
          exclusive
          fullWidth
          aria-label="Role"
          value={role}
          onChange={(_e, next: UserRole | null) => {
            // A tap on the role already chosen arrives as null and is dropped, so the state holds
            // a real role throughout.
            if (next) setRole(next);
          }}
          sx={{ mt: 1, '& .MuiToggleButton-root': { textTransform: 'none', fontWeight: 700 } }}
        >
          <ToggleButton value={UserRole.kasir}>Kasir</ToggleButton>
          <ToggleButton value={UserRole.owner}>Owner</ToggleButton>
        </ToggleButtonGroup>
        <DialogContentText sx={{ mt: 2, fontSize: 13 }}>Perangkat akun ini akan keluar dan masuk lagi dengan role baru.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={close} disabled={busy}>
          Batal
        </Button>
        <Button variant="contained" disabled={busy || role === target.role} onClick={() => onRole(target, role)}>
          <BusyLabel busy={busy} label={StaffTexts.changeRole} />
        </Button>
      </DialogActions>
    </Dialog>
  );
}
