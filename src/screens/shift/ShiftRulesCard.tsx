/*
 * Lets the owner switch two shop rules and, where the shift holder supports it, set an approval
 * PIN. The switches show the watched shop settings and keep no copy, so a change appears once the
 * settings stream delivers it. Saving goes through the shift holder, while reading goes through
 * the settings holder. The PIN is separate: its text and whether one exists are local state, the
 * latter asked for once on mount and set again after a save.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { useAuthHolder, useSettingsHolder, useShiftHolder } from '../../providers/holders';
import { useWatch } from '../../providers/useWatch';
import { errorNoticeText, showAppSnackBar } from '../../utils/snackbar';
import { isOwnerPin, ownerPinInput } from '../../utils/ownerPin';
import { AppTextField } from '../../widgets/AppTextField';
import { LockIcon } from '../../widgets/icons';

export const ShiftRulesTexts = {
  title: 'Aturan Shift & Pembatalan',
  requireShift: 'Wajib buka shift sebelum jualan',
  needsOwner: 'Pembatalan oleh kasir perlu persetujuan owner',
  saved: 'Pengaturan disimpan',
  pinLabel: 'PIN owner baru (6 digit)',
  pinSave: 'Simpan PIN',
  pinSaved: 'PIN owner disimpan',
  pinSet: 'PIN owner sudah diatur. Ketik PIN baru untuk menggantinya.',
  pinUnset: 'PIN owner belum diatur: kasir hanya bisa mengirim permintaan.',
  pinDigits: 'PIN harus 6 digit angka',
} as const;

/** The owner's switches for shifts and cancellations, and the approval PIN where the backend keeps one. */
export function ShiftRulesCard() {
  const auth = useAuthHolder();
  const shifts = useShiftHolder();
  const settingsHolder = useSettingsHolder();
  const settings = useWatch(settingsHolder, (h) => h.watchShopSettings()).data;
  // Governs both the PIN section and the query for its status, so neither happens where PIN
  // approval is not supported.
  const pinAvailable = shifts.canApproveWithPin;
  const [pin, setPin] = useState('');
  // Null means not known yet, or that the query failed. The status line is left out in that case,
  // so the card does not claim that no PIN is set.
  const [pinSet, setPinSet] = useState<boolean | null>(null);

  useEffect(() => {
    if (!pinAvailable) return;
    // Cleared by the cleanup, so that an answer arriving after an unmount or a change of holder is
    // dropped. A failed query is swallowed, and the PIN can still be typed and saved.
    let alive = true;
    shifts.isOwnerPinSet().then(
      (value) => alive && setPinSet(value),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [shifts, pinAvailable]);

  const owner = auth.user;
  // Waits for the settings, because the switches need real values and a save sends both rules.
  if (!settings || !owner) return null;

  const save = async (change: Partial<{ requireShift: boolean; cancelNeedsOwnerApproval: boolean }>) => {
    try {
      // The change is spread last, so it wins over the current value while the other rule is sent
      // unchanged. With requireShift false and cancelNeedsOwnerApproval true, turning the first
      // switch on sends true for both.
      await shifts.saveShiftRules(owner, { requireShift: settings.requireShift, cancelNeedsOwnerApproval: settings.cancelNeedsOwnerApproval, ...change });
      showAppSnackBar(ShiftRulesTexts.saved);
    } catch (e) {
      // Nothing has to be rolled back after a failure, since the switch still shows the watched
      // value.
      showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

  const savePin = async () => {
    try {
      // The button is enabled only for text that passes the PIN check, so this handler does not
      // repeat it. If the call rejects, the typed PIN stays in the field for another try.
      await shifts.setOwnerPin(pin);
      setPin('');
      // Updates the status line directly, as the query above does not run again after a save.
      setPinSet(true);
      showAppSnackBar(ShiftRulesTexts.pinSaved);
    } catch (e) {
      showAppSnackBar(errorNoticeText(e), { isError: true });
    }
  };

  return (
    <Card variant="outlined" sx={{ p: '14px 16px', borderRadius: '18px', display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800 }}>
        {ShiftRulesTexts.title}
      </Typography>
      <FormControlLabel
        control={<Switch checked={settings.requireShift} disabled={shifts.isLoading} onChange={(_, on) => void save({ requireShift: on })} />}
        label={ShiftRulesTexts.requireShift}
      />
      <FormControlLabel
        control={<Switch checked={settings.cancelNeedsOwnerApproval} disabled={shifts.isLoading} onChange={(_, on) => void save({ cancelNeedsOwnerApproval: on })} />}
        label={ShiftRulesTexts.needsOwner}
      />
      {pinAvailable ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {pinSet !== null ? <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{pinSet ? ShiftRulesTexts.pinSet : ShiftRulesTexts.pinUnset}</Typography> : null}
          <AppTextField
            value={pin}
            onChange={(text) => setPin(ownerPinInput(text))}
            label={ShiftRulesTexts.pinLabel}
            icon={<LockIcon />}
            keyboardType="number"
            obscure
          />
          <Button variant="outlined" disabled={!isOwnerPin(pin)} onClick={() => void savePin()}>
            {ShiftRulesTexts.pinSave}
          </Button>
        </Box>
      ) : null}
    </Card>
  );
}
