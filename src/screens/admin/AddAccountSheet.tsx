/*
 * Draws a bottom drawer in which a new account's name, username, password and role are entered.
 * The component holds no copy of the draft: each edit sends a new draft object to onDraft, and the
 * fields show it once the parent passes it back in. Saving is only signalled, through onSave, from
 * the button or from a submit of the form; running the validators and storing the account are left
 * to the caller, who owns the form handle. The password rule is exported so that the staff
 * password dialog applies the same one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { UserRole } from '../../models';
import { useAuthHolder } from '../../providers/holders';
import { safeArea, schemeOf } from '../../utils/appTheme';
import { Validators } from '../../utils/validators';
import { AppForm } from '../../widgets/AppForm';
import type { FormHandle } from '../../widgets/AppForm';
import { AppTextField } from '../../widgets/AppTextField';
import { useBackHandler } from '../../widgets/Navigator';
import { AccountTexts, MIN_PASSWORD_LENGTH } from './accountParts';
import { ShieldPersonIcon as AdminPanelIcon, BadgeIcon, CashRegisterIcon, LockIcon, PersonAddIcon, PersonIcon } from '../../widgets/icons';

/**
 * The values as the fields report them; this component neither trims nor converts them. The object
 * is never changed in place: an edit spreads the old draft into a new one, so the other three
 * values carry over.
 */
export interface AccountDraft {
  readonly nama: string;
  readonly username: string;
  readonly password: string;
  readonly role: UserRole;
}

/**
 * draft and onDraft work as a pair: if the parent ignores onDraft, the fields stay at their old
 * values. The parent creates form itself, so it can validate the fields before it acts on onSave.
 */
export interface AddAccountSheetProps {
  readonly open: boolean;
  readonly form: FormHandle;
  readonly draft: AccountDraft;
  readonly onDraft: (draft: AccountDraft) => void;
  readonly onSave: () => void;
  readonly onDismiss: () => void;
}

/**
 * Returns the message to show, or null when the password is acceptable. The required check comes
 * first, and ?? moves on to the length only when that check gives no message, so an empty field
 * isn't told it is too short. With a minimum of 6, "abc12" (5) gets the length message and
 * "abc123" (6) doesn't.
 */
export function passwordMessage(value: string): string | null {
  return Validators.requiredText(value, 'Password') ?? (value.length < MIN_PASSWORD_LENGTH ? AccountTexts.passwordTooShort : null);
}

/** Only the button follows the session holder, so a creation redraws nothing else. */
function SaveAccountButton({ onSave }: { readonly onSave: () => void }) {
  // While isLoading is true the button is disabled, so a second tap can't start another save. MUI
  // gives a Button the type "button" by default, so a click runs onSave once and doesn't also fire
  // the form's submit handler.
  const { isLoading } = useAuthHolder();
  return (
    <Button
      variant="contained"
      disabled={isLoading}
      aria-busy={isLoading || undefined}
      onClick={onSave}
      startIcon={isLoading ? <CircularProgress size={18} color="inherit" /> : <PersonAddIcon />}
    >
      {AccountTexts.save}
    </Button>
  );
}

/** The form of a new account, in a bottom sheet that may take the whole height. */
export function AddAccountSheet({ open, form, draft, onDraft, onSave, onDismiss }: AddAccountSheetProps) {
  const s = schemeOf(useTheme());
  // Going back ends in the same callback as the drawer's own onClose, so the parent has one place
  // in which to handle dismissal.
  useBackHandler(open, onDismiss);
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onDismiss}
      slotProps={{
        paper: {
          'aria-label': AccountTexts.add,
          sx: {
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxHeight: `calc(100dvh - ${safeArea.top})`,
            // The keyboard's height where the browser reports it, so the button stays above it.
            pb: `calc(${safeArea.bottom} + env(keyboard-inset-height, 0px) + 18px)`,
            pl: safeArea.left,
            pr: safeArea.right,
          },
        } as object,
      }}
    >
      <Box sx={{ px: 2.5, pt: 1.5 }}>
        <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: s.outlineVariant, mx: 'auto', mb: 2 }} />
        <AppForm form={form}>
          <Stack
            component="form"
            noValidate
            spacing={2}
            onSubmit={(e) => {
              // Without this the browser would carry out its native form submission and reload the
              // page, losing the draft.
              e.preventDefault();
              onSave();
            }}
          >
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
              {AccountTexts.add}
            </Typography>
            <AppTextField
              label="Nama"
              icon={<BadgeIcon />}
              value={draft.nama}
              onChange={(nama) => onDraft({ ...draft, nama })}
              validator={(v) => Validators.requiredText(v, 'Nama')}
              inputAction="next"
            />
            <AppTextField
              label="Username"
              icon={<PersonIcon />}
              value={draft.username}
              onChange={(username) => onDraft({ ...draft, username })}
              validator={(v) => Validators.requiredText(v, 'Username')}
              inputAction="next"
            />
            <AppTextField
              label="Password"
              icon={<LockIcon />}
              obscure
              value={draft.password}
              onChange={(password) => onDraft({ ...draft, password })}
              validator={passwordMessage}
              inputAction="done"
            />
            <ToggleButtonGroup
              exclusive
              fullWidth
              aria-label="Role"
              value={draft.role}
              // Exactly one role stays chosen: tapping the chosen one again changes nothing.
              onChange={(_e, role: UserRole | null) => {
                // In exclusive mode MUI reports null when the selected button is tapped. Without
                // this check, tapping Kasir while it is chosen would put a null role into the
                // draft.
                if (role) onDraft({ ...draft, role });
              }}
              sx={{ gap: 1, '& .MuiToggleButton-root': { borderRadius: '14px !important', border: `1px solid ${s.outlineVariant} !important`, gap: 1, fontWeight: 700, textTransform: 'none' } }}
            >
              <ToggleButton value={UserRole.kasir}>
                <CashRegisterIcon sx={{ fontSize: 20 }} />
                Kasir
              </ToggleButton>
              <ToggleButton value={UserRole.owner}>
                <AdminPanelIcon sx={{ fontSize: 20 }} />
                Owner
              </ToggleButton>
            </ToggleButtonGroup>
            <SaveAccountButton onSave={onSave} />
          </Stack>
        </AppForm>
      </Box>
    </Drawer>
  );
}
