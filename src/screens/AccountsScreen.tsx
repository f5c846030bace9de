import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { UserRole } from '../models';
import { useHolder } from '../providers/holders';
import { useStream } from '../providers/useStream';
import { errorNoticeText, showAppSnackBar } from '../utils/snackbar';
import { AppLoadingIndicator } from '../widgets/AppLoadingIndicator';
import { useAppForm } from '../widgets/AppForm';
import { EmptyState } from '../widgets/EmptyState';
import { useIsShown, useNavigator } from '../widgets/Navigator';
import { ActivityLogScreen } from './ActivityLogScreen';
import { AddAccountSheet } from './admin/AddAccountSheet';
import type { AccountDraft } from './admin/AddAccountSheet';
import { AccountHero, AccountTexts, AccountTile, roleCounts } from './admin/accountParts';
import { PersonSettingsIcon as AccountSettingsIcon, HistoryIcon, PersonAddIcon, PrintIcon } from '../widgets/icons';
import { PrinterSetupScreen } from './PrinterSetupScreen';
import { PrintingTexts } from './printing/printingTexts';

const EMPTY_DRAFT: AccountDraft = { nama: '', username: '', password: '', role: UserRole.kasir };

/** The owner's "Akun" tab: every staff account, the way to the activity log, and new accounts. */
export function AccountsScreen() {
  const auth = useHolder('auth');
  const [usersStream] = useState(() => auth.watchUsers());
  // A failing stream is not reported: the list simply stays in its loading state.
  const users = useStream(usersStream).data;
  const navigator = useNavigator();
  const isShown = useIsShown();
  const form = useAppForm();

  const [draft, setDraft] = useState<AccountDraft>(EMPTY_DRAFT);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Which opening of the sheet is showing now (0: none), so a creation that ends after
  // the sheet was closed, or closed and opened again, leaves the new sheet alone.
  const sheetSession = useRef(0);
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

  const createAccount = async () => {
    // The holder's flag as of now: a second tap can come before the button redraws.
    if (auth.isLoading) return;
    if (!form.validate()) return;
    const session = sheetSession.current;
    try {
      await auth.createUserAccount(draft.nama, draft.password, draft.role, draft.username);
    } catch (e) {
      if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
      return;
    }
    if (!isShown() || session === 0 || sheetSession.current !== session) return;
    closeSheet();
    showAppSnackBar(AccountTexts.created);
  };

  let body;
  if (users === undefined) {
    body = <AppLoadingIndicator />;
  } else if (users.length === 0) {
    body = <EmptyState icon={<AccountSettingsIcon />} title={AccountTexts.emptyTitle} message={AccountTexts.emptyMessage} />;
  } else {
    body = (
      <Stack spacing={2} sx={{ px: 2, pt: 2, pb: '96px' }}>
        <AccountHero counts={roleCounts(users)} />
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
            <AccountTile key={user.id} user={user} />
          ))}
        </Stack>
      </Stack>
    );
  }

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
      <AddAccountSheet open={sheetOpen} form={form} draft={draft} onDraft={setDraft} onSave={() => void createAccount()} onDismiss={closeSheet} />
    </Box>
  );
}
