import { AuthError } from './AuthError';

/** What the owner's PIN is asked to approve on a cashier's phone. */
export interface PinApprovalRequest {
  readonly kind: 'cancel' | 'return';
  readonly invoiceId: string;
  readonly lineId?: string;
  readonly qty?: number;
  readonly reason: string;
}

/**
 * The owner's approval PIN, checked where the phone cannot see it: the shop's server keeps
 * only its salted hash. A backend without such a server has no PIN; there a cashier sends
 * the request to the owner's phone instead.
 */
export interface OwnerPinPort {
  readonly available: boolean;
  isPinSet(): Promise<boolean>;
  setPin(pin: string): Promise<void>;
  /** Resolves with the approved request's id, in the caller's name. */
  approveWithPin(pin: string, request: PinApprovalRequest): Promise<string>;
}

const NO_PIN = 'Persetujuan dengan PIN hanya tersedia di server toko. Kirim permintaan ke owner.';

/** The cloud's stand-in: no PIN, every call says why. */
export const noOwnerPin: OwnerPinPort = {
  available: false,
  isPinSet: async () => false,
  setPin: () => Promise.reject(new AuthError('operation-not-allowed', NO_PIN)),
  approveWithPin: () => Promise.reject(new AuthError('operation-not-allowed', NO_PIN)),
};
