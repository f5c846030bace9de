import Box from '@mui/material/Box';
import { AppFormatters } from '../utils/formatters';

/**
 * An amount in Rupiah inside running text that never breaks between "Rp" and its digits:
 * on a 360 px phone a line otherwise ends in "Rp" and the number starts the next one.
 */
export function Rupiah({ amount }: { readonly amount: number }) {
  return (
    <Box component="span" sx={{ whiteSpace: 'nowrap' }}>
      {AppFormatters.rupiah(amount)}
    </Box>
  );
}
