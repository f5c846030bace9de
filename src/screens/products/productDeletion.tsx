/*
 * Turns a yes/no dialog into an awaited promise that gates a product's deletion. requestDelete
 * opens a question through ask and waits; the dialog's buttons, its onClose and the back handler
 * all end in that question's answer function, which closes the dialog and resolves the promise.
 * Only a yes on a screen still shown goes on to the product holder. The caller must render the
 * returned dialog, or no question can be seen or confirmed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { Product } from '../../models';
import { useHolder } from '../../providers/holders';
import { errorNoticeText, showAppSnackBar } from '../../utils/snackbar';
import { useBackHandler, useIsShown } from '../../widgets/Navigator';
import { ProductTexts } from './productRules';

interface OpenQuestion {
  readonly product: Product;
  /**
   * Settles the promise that ask returned; calls after the first have no effect.
   */
  readonly answer: (yes: boolean) => void;
}

function DeleteProductDialog({ question, open, onExited }: { readonly question: OpenQuestion; readonly open: boolean; readonly onExited: () => void }) {
  const no = () => question.answer(false);
  useBackHandler(open, no);
  return (
    <Dialog open={open} onClose={no} aria-labelledby="hapus-barang-title" slotProps={{ transition: { onExited } }}>
      <DialogTitle id="hapus-barang-title" sx={{ fontWeight: 800 }}>
        Hapus Barang
      </DialogTitle>
      <DialogContent>
        <DialogContentText>{`Hapus ${question.product.namaBarang} dari daftar barang?`}</DialogContentText>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: 1, '& .MuiButton-root': { width: 'auto', minWidth: 96 } }}>
        <Button variant="text" onClick={no}>
          Batal
        </Button>
        <Button variant="contained" onClick={() => question.answer(true)}>
          Hapus
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Deleting a product from a catalogue screen: the question, then the deletion by the signed-in
 * user, then the notice. `onDeleted` runs before the notice (the detail screen closes itself).
 */
export function useProductDeletion(onDeleted?: () => void): { readonly dialog: ReactNode; readonly requestDelete: (product: Product) => Promise<void> } {
  const productHolder = useHolder('product');
  const auth = useHolder('auth');
  const isShown = useIsShown();
  const [question, setQuestion] = useState<{ q: OpenQuestion; open: boolean } | null>(null);
  // Mirrors the unanswered question outside state, so ask and the unmount cleanup can reach it
  // without waiting for a render.
  const pending = useRef<OpenQuestion | null>(null);
  // Refreshed after every render, so a deletion still running calls the latest callback while
  // requestDelete keeps its identity.
  const afterDelete = useRef(onDeleted);
  useEffect(() => {
    afterDelete.current = onDeleted;
  });
  // A question still open when the screen goes is answered no.
  useEffect(() => () => pending.current?.answer(false), []);

  const ask = useCallback((product: Product) => {
    // A second request answers the first with no, so its awaiting requestDelete returns instead of
    // hanging.
    pending.current?.answer(false);
    return new Promise<boolean>((resolve) => {
      let settled = false;
      const q: OpenQuestion = {
        product,
        answer: (yes) => {
          if (settled) return;
          settled = true;
          if (pending.current === q) pending.current = null;
          // Closing keeps q in state so the text stays readable during the exit transition;
          // onExited then clears it, unless a new question has opened meanwhile.
          setQuestion((current) => (current?.q === q ? { q, open: false } : current));
          resolve(yes);
        },
      };
      pending.current = q;
      setQuestion({ q, open: true });
    });
  }, []);

  const requestDelete = useCallback(
    async (product: Product) => {
      const yes = await ask(product);
      if (!yes || !isShown()) return;
      // Read after the answer, so the deletion runs as whoever is signed in at that moment.
      const user = auth.user;
      if (!user) {
        showAppSnackBar(ProductTexts.noSession, { isError: true });
        return;
      }
      try {
        await productHolder.deleteProduct(product, user);
      } catch (e) {
        // The error ends here: requestDelete resolves after a failed deletion too, so callers
        // can't tell the outcome from the promise.
        if (isShown()) showAppSnackBar(errorNoticeText(e), { isError: true });
        return;
      }
      if (!isShown()) return;
      afterDelete.current?.();
      showAppSnackBar(ProductTexts.deleted);
    },
    [ask, auth, isShown, productHolder],
  );

  const dialog = question ? (
    <DeleteProductDialog
      key={question.q.product.id}
      question={question.q}
      open={question.open}
      onExited={() => setQuestion((current) => (current && !current.open ? null : current))}
    />
  ) : null;
  return { dialog, requestDelete };
}
