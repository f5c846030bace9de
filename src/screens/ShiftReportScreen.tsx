import Box from '@mui/material/Box';
import type { CashierShift } from '../models';
import { ScreenTopBar } from '../widgets/ScreenTopBar';
import { ReportsScreen } from './ReportsScreen';
import { ShiftTexts } from './shift/shiftTexts';

/** The sales report of one shift, opened from the owner's home over the list of shifts. */
export function ShiftReportScreen({ shift }: { readonly shift: CashierShift }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenTopBar title={ShiftTexts.reportTitle} />
      <ReportsScreen shift={shift} />
    </Box>
  );
}
