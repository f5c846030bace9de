/** The owner's approval PIN: six digits, the only form the server accepts and keeps a hash of. */
export const OWNER_PIN_DIGITS = 6;

const PIN = new RegExp(`^\\d{${OWNER_PIN_DIGITS}}$`);

export function isOwnerPin(text: string): boolean {
  return PIN.test(text);
}

/** What a PIN field keeps of what was typed: the digits, no more than a PIN holds. */
export function ownerPinInput(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, OWNER_PIN_DIGITS);
}
