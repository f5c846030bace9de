/**
 * A refused sign-in or account request: the code the client's AuthError carries (as
 * Firebase Authentication names it), the HTTP status, and a public message.
 */
export class AuthFailure extends Error {
  constructor(
    readonly code: string,
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Each entry is a function, so the error and its stack trace are made at the moment of refusal;
 * calling one only builds the error, and the caller has to throw it.
 */
export const failures = {
  invalidCredential: () => new AuthFailure('invalid-credential', 400, 'E-mail atau password salah.'),
  invalidEmail: () => new AuthFailure('invalid-email', 400, 'Format e-mail tidak valid.'),
  missingPassword: () => new AuthFailure('missing-password', 400, 'Password wajib diisi.'),
  // The 6 in this text repeats `MIN_PASSWORD_LENGTH` from credentials.ts, so the two must change
  // together.
  weakPassword: () => new AuthFailure('weak-password', 400, 'Password minimal 6 karakter.'),
  userDisabled: () => new AuthFailure('user-disabled', 400, 'Akun ini dinonaktifkan.'),
  emailInUse: () => new AuthFailure('email-already-in-use', 400, 'E-mail sudah dipakai akun lain.'),
  tooManyRequests: () => new AuthFailure('too-many-requests', 429, 'Terlalu banyak percobaan. Coba lagi nanti.'),
  adminOnly: () => new AuthFailure('admin-restricted-operation', 403, 'Hanya owner yang dapat membuat akun.'),
  noSession: () => new AuthFailure('user-token-expired', 401, 'Sesi tidak ditemukan. Silakan login kembali.'),
  // The only entry whose text comes from the caller; it is as public as the fixed ones.
  invalidArgument: (message: string) => new AuthFailure('invalid-argument', 400, message),
};
