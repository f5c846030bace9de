/*
 * Renders the staff list from a live stream of users and runs account changes through the auth
 * holder. A row's menu only records a target and an action; StaffDialog then confirms them and
 * runStaffChange makes the call. New accounts take a separate path: the floating button opens the
 * sheet, the sheet edits the draft, and createAccount validates and sends it. Both paths check the
 * holder's busy flag before starting and whether the screen is still shown after awaiting.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { AppUser, UserRole } from '../models';
import { useAuthHolder, useHolder } from '../providers/holders';
import { useWatch } from '../providers/useWatch';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { useAppForm } from '../widgets/AppForm';
import { EmptyState } from '../widgets/EmptyState';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { ActivityLogScreen } from './ActivityLogScreen';
import { AddAccountSheet } from './admin/AddAccountSheet';
import type { AccountDraft } from './admin/AddAccountSheet';
import { AccountHero, AccountTexts, AccountTile, roleCounts } from './admin/accountParts';
import { StaffDialog, StaffTexts } from './admin/StaffDialogs';
import type { StaffAction } from './admin/StaffDialogs';
import { PrinterSetupScreen } from './PrinterSetupScreen';
import { PrintingTexts } from './printing/printingTexts';
import { ShopSettingsScreen } from './ShopSettingsScreen';
import { PersonSettingsIcon as AccountSettingsIcon, ChevronRightIcon, HistoryIcon, MoreVertIcon, PersonAddIcon, PrintIcon, StoreIcon } from '../widgets/icons';

/**
 * Every opening of the sheet starts from this same object, so replace the draft and never write
 * into it; a change in place would carry typed values into the next opening.
 */
const EMPTY_DRAFT: AccountDraft = { nama: '', username: '', password: '', role: UserRole.kasir };

/** The owner's "Akun" tab: every staff account, the way to the activity log, and new accounts. */
export function AccountsScreen() {
  const auth = useHolder('auth');
  // A failing stream is not reported: the list simply stays in its loading state.
  const users = useWatch(auth, (h) => h.watchUsers()).data;
  const navigator = useNavigator();
  const isShown = useIsShown();
  const form = useAppForm();

  const [draft, setDraft] = useState<AccountDraft>(EMPTY_DRAFT);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Which opening of the sheet is showing now (0: none), so a creation that ends after
  // the sheet was closed, or closed and opened again, leaves the new sheet alone.
  const sheetSession = useRef(0);
  // Only ever grows, so no two openings share a number. Open gives 1, closing sets the session to
  // 0, and reopening gives 2; a creation begun in session 1 then no longer matches.
  const openings = useRef(0);

  const openAddAccountSheet = () => {
    setDraft(EMPTY_DRAFT);
    form.reset();
    openings.current += 1;
    sheetSession.current = openings.current;
    setSheetOpen(true);
  };

  const closeSheet = () => {
    sheetSession.current = 0;
    setSheetOpen(false);
  };

  // Target and action are set and cleared together, and null means no dialog. The target is the
  // user as it was when the menu item was chosen; later snapshots do not replace it.
  const [staff, setStaff] = useState<{ target: AppUser; action: StaffAction } | null>(null);
  const staffBusy = useAuthHolder().isStaffBusy;

  /** Runs one staff change; the dialog closes on success and stays (with its input) on failure. */
  const runStaffChange = async (change: () => Promise<void>, done: string) => {
    // Read from the holder at call time, not from staffBusy, which holds the value of the last
    // render.
    if (auth.isStaffBusy) return;
    try {
      await change();
    } catch (e) {
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
      return;
    }
    // Reached only on success, since the catch returns and so keeps the dialog's target and
    // action.
    if (!isShown()) return;
    setStaff(null);
    showAppSnackBar(done);
  };

  const createAccount = async () => {
    // The holder's flag as of now: a second tap can come before the button redraws.
    if (auth.isLoading) return;
    if (!form.validate()) return;
    // Taken before the await: the ref may hold another number by the time the call ends.
    const session = sheetSession.current;
    try {
      // The argument order differs from the draft's field order: the password comes second and the
      // username last.
      await auth.createUserAccount(draft.nama, draft.password, draft.role, draft.username);
    } catch (e) {
      // The session is not consulted here, so a failure is reported even when its sheet has been
      // closed. An open sheet keeps its draft.
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
      return;
    }
    // Zero needs its own test: a call begun with no sheet open would otherwise match the closed
    // state, 0 against 0, and count as current.
    if (!isShown() || session === 0 || sheetSession.current !== session) return;
    closeSheet();
    showAppSnackBar(AccountTexts.created);
  };

  let body;
  if (users === undefined) {
    body = <AppLoadingIndicator />;
  } else if (users.length === 0) {
    // Replaces the whole body, including the shortcuts to settings, log and printer. The add
    // button is outside the body and stays.
    body = <EmptyState icon={<AccountSettingsIcon />} title={AccountTexts.emptyTitle} message={AccountTexts.emptyMessage} />;
  } else {
    // The bottom padding keeps the last row clear of the floating button. The row whose id equals
    // the signed-in user's gets no actions, so staff changes to one's own account cannot start
    // here.
    body = (
      <Stack spacing={2} sx={{ px: 2, pt: 2, pb: '96px' }}>
        <AccountHero counts={roleCounts(users)} />
        <ShopSettingsCard onOpen={() => void navigator.push(<ShopSettingsScreen />)} />
        <Button variant="contained" color="secondary" startIcon={<HistoryIcon />} onClick={() => void navigator.push(<ActivityLogScreen />)} sx={{ boxShadow: 'none' }}>
          {AccountTexts.openLog}
        </Button>
        <Button variant="outlined" startIcon={<PrintIcon />} onClick={() => void navigator.push(<PrinterSetupScreen />)}>
          {PrintingTexts.setupTitle}
        </Button>
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, pt: 0.5 }}>
          {AccountTexts.listHeading}
        </Typography>
        <Stack component="ul" aria-label={AccountTexts.listHeading} spacing="10px" sx={{ m: 0, p: 0 }}>
          {users.map((user) => (
            <AccountTile
              key={user.id}
              user={user}
              actions={user.id === auth.user?.id ? undefined : <StaffMenu user={user} canResetPassword={auth.canResetPasswords} onChoose={(action) => setStaff({ target: user, action })} />}
            />
          ))}
        </Stack>
      </Stack>
    );
  }

  // The dialog and sheet sit outside the body, so they stay mounted when a new snapshot switches
  // it. Their promises can be discarded with void because runStaffChange and createAccount catch a
  // failed call themselves.
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1 }}>{body}</Box>
      {/* Takes no room of its own: it floats over the list's empty end at the bottom of the view. */}
      <Box sx={{ position: 'sticky', bottom: 0, height: 0, overflow: 'visible', zIndex: 1 }}>
        <Fab variant="extended" color="primary" onClick={openAddAccountSheet} sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1, fontWeight: 800, textTransform: 'none' }}>
          <PersonAddIcon />
          {AccountTexts.add}
        </Fab>
      </Box>
      <StaffDialog
        target={staff?.target ?? null}
        action={staff?.action ?? null}
        busy={staffBusy}
        onClose={() => setStaff(null)}
        onActive={(target, active) => void runStaffChange(() => auth.setAccountActive(target, active), active ? StaffTexts.enabled : StaffTexts.disabled)}
        onPassword={(target, password) => void runStaffChange(() => auth.resetAccountPassword(target, password), StaffTexts.passwordChanged)}
        onRole={(target, role) => void runStaffChange(() => auth.changeAccountRole(target, role), StaffTexts.roleChanged)}
      />
      <AddAccountSheet open={sheetOpen} form={form} draft={draft} onDraft={setDraft} onSave={() => void createAccount()} onDismiss={closeSheet} />
    </Box>
  );
}

function ShopSettingsCard({ onOpen }: { readonly onOpen: () => void }) {
  return (
    <Card>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.75, justifyContent: 'flex-start' }}>
        <StoreIcon sx={{ fontSize: 28, color: 'primary.main' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 800, fontSize: 15 }}>Pengaturan Toko</Typography>
          <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>Identitas struk, tujuan transfer, QRIS</Typography>
        </Box>
        <ChevronRightIcon />
      </CardActionArea>
    </Card>
  );
}

/** The owner's actions on another account, behind one button at the end of its row. */
function StaffMenu({ user, canResetPassword, onChoose }: { readonly user: AppUser; readonly canResetPassword: boolean; readonly onChoose: (action: StaffAction) => void }) {
  // Serves as both the menu's position and its open state: null is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Clears the anchor as well as reporting the choice, so the menu does not stay open behind the
  // dialog.
  const choose = (action: StaffAction) => {
    setAnchor(null);
    onChoose(action);
  };
  // The anchor is currentTarget, the button itself, because target could be the icon inside it. A
  // disabled password item cannot be tapped for an explanation, so its label carries the reason.
  return (
    <>
      <IconButton aria-label={`Kelola ${user.nama}`} aria-haspopup="menu" onClick={(e) => setAnchor(e.currentTarget)} sx={{ flexShrink: 0, mr: -0.75 }}>
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={() => choose('active')}>{AppUser.isActive(user) ? StaffTexts.disable : StaffTexts.enable}</MenuItem>
        <MenuItem disabled={!canResetPassword} onClick={() => choose('password')}>
          {canResetPassword ? StaffTexts.resetPassword : `${StaffTexts.resetPassword} (${StaffTexts.noPasswordReset})`}
        </MenuItem>
        <MenuItem onClick={() => choose('role')}>{StaffTexts.changeRole}</MenuItem>
      </Menu>
    </>
  );
}
