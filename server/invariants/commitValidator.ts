/**
 * The shop's invariants, checked on every commit of every account (the owner's too)
 * beside the per-document rules: it sees the whole commit with the stored documents it
 * touches, and refuses, with the broken invariant named, any commit that would make the
 * stock or money figures lie. The app's own operations always pass.
 */
import { PERMISSION_DENIED } from '../rules';
import type { Principal } from '../rules';
import type { CommitView, ValidateCommit } from '../store/types';
import { CommitFacts } from './commit';
import type { Writer } from './commit';
import { checkRecords } from './records';
import { checkReturns } from './returns';
import { checkNewSales } from './sales';
import { checkShifts } from './shifts';
import { checkStock } from './stock';
import { text } from './values';

const CHECKS = [checkRecords, checkNewSales, checkReturns, checkStock, checkShifts];

/** The writer as their profile says, as it was when the commit began (the app reads "owner" in any case). */
function writerOf(view: CommitView, uid: string): Writer {
  const change = view.changes.find((c) => c.collection === 'users' && c.id === uid);
  const profile = change ? change.before : view.lookup('users', uid);
  const role = text(profile, 'role').toLowerCase() === 'owner' ? 'owner' : 'kasir';
  return { uid, nama: text(profile, 'nama', '-'), role };
}

/** The refusal of a commit, or null: the sentence says which invariant it breaks. */
export function refusalOf(view: CommitView, writer: Writer): string | null {
  const facts = new CommitFacts(view, writer);
  for (const check of CHECKS) {
    const refusal = check(facts);
    if (refusal) return refusal;
  }
  return null;
}

export function commitValidator(principal: Principal): ValidateCommit {
  return (view) => {
    if (!principal) return { ...PERMISSION_DENIED };
    const message = refusalOf(view, writerOf(view, principal.uid));
    return message ? { code: 'permission-denied', message } : null;
  };
}
