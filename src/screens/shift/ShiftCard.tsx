/*
 * Shows the signed-in cashier's current shift, or the lack of one, with the action that fits. The
 * shift comes from a watched stream, and that value alone picks between the button that pushes the
 * close screen and the one that opens the dialog. The dialog reports nothing back about the new
 * shift: the card changes when the stream delivers it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useAuthHolder, useShiftHolder } from '../../providers/holders';
import { useWatch } from '../../providers/useWatch';
import { BRAND_COLOR } from '../../utils/appTheme';
import { ClockIcon } from '../../widgets/icons';
import { useNavigator } from '../../widgets/Navigator';
import { Rupiah } from '../../widgets/Rupiah';
import { OpenShiftDialog } from './OpenShiftDialog';
import { shiftTime } from './shiftFormat';
import { ShiftTexts } from './shiftTexts';
import { lazyScreen } from '../lazyScreen';

/**
 * Loaded on demand, as it is needed only once a cashier goes to close a shift.
 */
const ShiftCloseScreen = lazyScreen('ShiftCloseScreen', () => import('../ShiftCloseScreen').then((m) => m.ShiftCloseScreen));

/** The cashier's shift on its home: open one with the float, or see the open one and close it. */
export function ShiftCard() {
  const auth = useAuthHolder();
  const shifts = useShiftHolder();
  const nav = useNavigator();
  const user = auth.user;
  // Keyed by the account, not the profile object: a profile read again is a new object for the same cashier.
  const userId = user?.id;
  // Without a user there is nothing to watch, hence the null. The id in the dependency list moves
  // the watch to the new account when the user changes.
  const { data: shift, waiting } = useWatch(shifts, (h) => (userId ? h.watchOpenShift(userId) : null), [userId]);
  // The dialog is mounted only while this is true, so each opening starts with an empty amount and
  // no old error.
  const [opening, setOpening] = useState(false);
  // Rendering nothing while waiting avoids a brief offer to open a shift to a cashier who already
  // has one. The return stands below the hooks because React needs them to run in the same order
  // on every render.
  if (!user || waiting) return null;

  return (
    <Card variant="outlined" data-testid="shift-card" sx={{ p: '14px 16px', borderRadius: '18px', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box aria-hidden sx={{ color: BRAND_COLOR, display: 'flex', pt: '2px' }}>
          <ClockIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 800 }}>{shift ? ShiftTexts.running : ShiftTexts.noShift}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {shift ? (
              <>
                {`Sejak ${shiftTime(shift.openedAt)} · Modal `}
                <Rupiah amount={shift.openingCash} />
              </>
            ) : (
              ShiftTexts.noShiftHint
            )}
          </Typography>
        </Box>
      </Box>
      {shift ? (
        <Button variant="outlined" onClick={() => void nav.push(<ShiftCloseScreen shift={shift} />)}>
          {ShiftTexts.close}
        </Button>
      ) : (
        <Button variant="contained" onClick={() => setOpening(true)}>
          {ShiftTexts.open}
        </Button>
      )}
      {opening ? <OpenShiftDialog open={opening} onClose={() => setOpening(false)} /> : null}
    </Card>
  );
}
