/*
 * Decides whether an expired product may enter the cart and, where the cashier must be asked,
 * shows the dialog and hands the answer back as a promise. A caller takes the decision first and
 * awaits the question only on 'ask'. The hook keeps what is drawn in state and the unanswered
 * question in a ref, so at most one question is waiting at a time.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { Product } from '../../models';
import type { ExpiredSaleRule } from '../../models';
import { useBackHandler } from '../../widgets/Navigator';

export const ExpiredSaleTexts = {
  question: 'Barang ini sudah kedaluwarsa. Tetap jual?',
  sell: 'Tetap Jual',
  cancel: 'Batal',
  refused: (name: string) => `${name} sudah kedaluwarsa dan tidak boleh dijual.`,
} as const;

export type ExpiredAddDecision = 'add' | 'ask' | 'refuse';

/**
 * Whether a tap may put the product in the cart at once. Only a first unit of an expired
 * product is in question: once the cashier said yes, the line's further units follow it.
 * Under the rule "tolak" no expired product goes in at all.
 */
export function expiredAddDecision(product: Product, alreadyInCart: boolean, rule: ExpiredSaleRule, now: Date = new Date()): ExpiredAddDecision {
  // Expiry is checked before the rule, so a product still in date is added under any rule. An
  // expired one under 'tolak' is refused even when the cart already holds it.
  if (!Product.isExpired(product, now)) return 'add';
  if (rule === 'tolak') return 'refuse';
  return alreadyInCart ? 'add' : 'ask';
}

interface OpenQuestion {
  readonly product: Product;
  readonly answer: (yes: boolean) => void;
}

function ExpiredSaleDialog({ question, open, onExited }: { readonly question: OpenQuestion; readonly open: boolean; readonly onExited: () => void }) {
  const no = () => question.answer(false);
  useBackHandler(open, no);
  return (
    <Dialog open={open} onClose={no} aria-labelledby="jual-kedaluwarsa-title" aria-describedby="jual-kedaluwarsa-text" slotProps={{ transition: { onExited } }}>
      <DialogTitle id="jual-kedaluwarsa-title" sx={{ fontWeight: 800 }}>
        {question.product.namaBarang}
      </DialogTitle>
      <DialogContent>
        <DialogContentText id="jual-kedaluwarsa-text">{ExpiredSaleTexts.question}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, '& .MuiButton-root': { width: 'auto', minWidth: 96 } }}>
        <Button variant="text" onClick={no}>
          {ExpiredSaleTexts.cancel}
        </Button>
        <Button variant="contained" onClick={() => question.answer(true)}>
          {ExpiredSaleTexts.sell}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The question before an expired product goes into the cart; a question left open when the screen goes is answered no. */
export function useExpiredSaleQuestion(): { readonly dialog: ReactNode; readonly confirmExpired: (product: Product) => Promise<boolean> } {
  // The open flag sits beside the question rather than replacing it, so the dialog can still show
  // the product's name while it fades out.
  const [question, setQuestion] = useState<{ q: OpenQuestion; open: boolean } | null>(null);
  // A ref, since the unmount cleanup and the stable confirmExpired must see the latest question,
  // not the one of an earlier render.
  const pending = useRef<OpenQuestion | null>(null);
  useEffect(() => () => pending.current?.answer(false), []);

  const confirmExpired = useCallback((product: Product) => {
    // Asking again answers the earlier question no, so its caller does not wait forever.
    pending.current?.answer(false);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const q: OpenQuestion = {
        product,
        answer: (yes) => {
          // Only the first answer counts: a second tap during the closing transition changes
          // nothing.
          if (settled) return;
          settled = true;
          if (pending.current === q) pending.current = null;
          // Closes the dialog only if it still shows this question.
          setQuestion((current) => (current?.q === q ? { q, open: false } : current));
          resolve(yes);
        },
      };
      pending.current = q;
      setQuestion({ q, open: true });
    });
  }, []);

  // A new question may open while the old one is fading out; the exit callback then finds it open
  // and leaves it in place.
  const dialog = question ? (
    <ExpiredSaleDialog question={question.q} open={question.open} onExited={() => setQuestion((current) => (current?.open ? current : null))} />
  ) : null;
  return { dialog, confirmExpired };
}
