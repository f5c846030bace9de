/*
 * Renders the owner's card of pending approval requests, with a button that leads to the list of
 * shifts and on to one shift's report. The requests come from a stream on the sales holder, and
 * each gets a row that approves or rejects it through the same holder. Rows do not remove
 * themselves: a decided request leaves the card when the stream delivers a list without it. The
 * report opens only after the list screen has returned a chosen shift.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { ApprovalRequest } from '../../models';
import { useAuthHolder, useSalesHolder } from '../../providers/holders';
import { useWatch } from '../../providers/useWatch';
import { AppFormatters } from '../../utils/formatters';
import { errorNoticeText, showAppSnackBar } from '../../utils/snackbar';
import { ClockIcon } from '../../widgets/icons';
import { useNavigator } from '../../widgets/Navigator';
import { shiftChosenForReport } from './shiftReportChoice';
import { ShiftTexts } from './shiftTexts';
import { lazyScreen } from '../lazyScreen';

/**
 * Both screens load on demand, so the owner's home does not carry their code.
 */
const ShiftListScreen = lazyScreen('ShiftListScreen', () => import('../ShiftListScreen').then((m) => m.ShiftListScreen));
const ShiftReportScreen = lazyScreen('ShiftReportScreen', () => import('../ShiftReportScreen').then((m) => m.ShiftReportScreen));

export const OwnerShiftTexts = {
  pendingTitle: 'Menunggu Persetujuan',
  approve: 'Setujui',
  reject: 'Tolak',
  approved: 'Permintaan disetujui dan dijalankan',
  rejected: 'Permintaan ditolak',
  nonePending: 'Tidak ada permintaan persetujuan',
  openList: 'Lihat Semua Shift',
} as const;

/**
 * Each row has its own busy flag, so deciding one request leaves the buttons of the others usable.
 */
function RequestRow({ request }: { readonly request: ApprovalRequest }) {
  const sales = useSalesHolder();
  const auth = useAuthHolder();
  const [busy, setBusy] = useState(false);
  // One handler serves both buttons, with true for approve and false for reject, so they share the
  // guard and the error handling.
  const decide = async (approve: boolean) => {
    const owner = auth.user;
    // Without a signed-in owner nothing is sent. The busy test stops a second decision once the
    // row has rendered as busy.
    if (!owner || busy) return;
    setBusy(true);
    try {
      if (approve) await sales.approveApproval(owner, request);
      else await sales.rejectApproval(owner, request);
      // Reached only after the awaited call has resolved, so the text confirms a decision that
      // went through.
      showAppSnackBar(approve ? OwnerShiftTexts.approved : OwnerShiftTexts.rejected);
    } catch (e) {
      showAppSnackBar(errorNoticeText(e), { isError: true });
      // The flag is cleared on failure only, so the owner can try again. After a success the
      // buttons stay disabled until the row goes, which keeps a decided request from being sent a
      // second time.
      setBusy(false);
    }
  };
  return (
    <Box data-approval={request.id} sx={{ py: '10px', borderTop: '1px solid', borderColor: 'divider' }}>
      <Typography sx={{ fontSize: 14, fontWeight: 800, overflowWrap: 'anywhere' }}>{ApprovalRequest.summary(request)}</Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', overflowWrap: 'anywhere' }}>
        {`${request.requestedByName} · ${AppFormatters.date(request.requestedAt)}${request.reason ? ` · ${request.reason}` : ''}`}
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <Button size="small" variant="contained" disabled={busy} onClick={() => void decide(true)} aria-label={`${OwnerShiftTexts.approve}: ${ApprovalRequest.summary(request)}`}>
          {OwnerShiftTexts.approve}
        </Button>
        <Button size="small" variant="outlined" color="error" disabled={busy} onClick={() => void decide(false)} aria-label={`${OwnerShiftTexts.reject}: ${ApprovalRequest.summary(request)}`}>
          {OwnerShiftTexts.reject}
        </Button>
      </Box>
    </Box>
  );
}

/** The owner's home: the cashiers' requests waiting for approval, and the way to every shift. */
export function OwnerShiftPanel() {
  const sales = useSalesHolder();
  const nav = useNavigator();
  // Until the stream has delivered data the list counts as empty, so the card and its button
  // render at once, with the text for no requests.
  const requests = useWatch(sales, (h) => h.watchPendingApprovals()).data ?? [];
  const openList = async () => {
    // The push resolves with the list screen's result when that screen is left. The helper turns
    // this result into a shift, or into a falsy value when there is none to report on.
    const chosen = shiftChosenForReport(await nav.push(<ShiftListScreen />));
    // Skipped when nothing was chosen, so simply going back from the list ends on the owner's
    // home. Nothing waits for the report's own result.
    if (chosen) void nav.push(<ShiftReportScreen shift={chosen} />);
  };
  return (
    <Card variant="outlined" data-testid="owner-shift-panel" sx={{ p: '14px 16px', borderRadius: '18px', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box aria-hidden sx={{ display: 'flex' }}>
          <ClockIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
            {ShiftTexts.listTitle}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {requests.length > 0 ? `${requests.length} ${OwnerShiftTexts.pendingTitle.toLowerCase()}` : OwnerShiftTexts.nonePending}
          </Typography>
        </Box>
      </Box>
      {requests.map((request) => (
        <RequestRow key={request.id} request={request} />
      ))}
      <Button variant="outlined" onClick={() => void openList()}>
        {OwnerShiftTexts.openList}
      </Button>
    </Card>
  );
}
