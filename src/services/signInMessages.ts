/**
 * The sign-in failures as the login screen words them. The cloud's texts name Firebase
 * Authentication and Firestore, which is what the owner of a cloud shop looks at; the shop's
 * own server is what a local shop looks at, so its texts name that instead.
 */
export interface SignInMessages {
  wrongCredentials(email: string): string;
  readonly invalidEmail: string;
  readonly disabled: string;
  readonly tooManyAttempts: string;
  readonly networkFailed: string;
  otherSignInFailure(code: string): string;
  readonly profileRefused: string;
  readonly profileUnavailable: string;
  profileReadFailed(code: string): string;
}

export const CLOUD_SIGN_IN_MESSAGES: SignInMessages = {
  wrongCredentials: (email) => `Akun Firebase Auth tidak cocok. Cek ${email} dan password.`,
  invalidEmail: 'Format username/email tidak valid.',
  disabled: 'Akun ini sedang dinonaktifkan di Firebase Auth.',
  tooManyAttempts: 'Terlalu banyak percobaan login. Coba lagi nanti.',
  networkFailed: 'Koneksi ke Firebase gagal. Cek internet.',
  otherSignInFailure: (code) => `Login Firebase Auth gagal (${code}).`,
  profileRefused: 'Login Auth berhasil, tapi profil Firestore ditolak rules. Cek collection users.',
  profileUnavailable: 'Login Auth berhasil, tapi Firestore sedang tidak bisa diakses.',
  profileReadFailed: (code) => `Login Auth berhasil, tapi profil Firestore gagal dibaca (${code}).`,
};

export const LOCAL_SIGN_IN_MESSAGES: SignInMessages = {
  wrongCredentials: (email) => `Akun server toko tidak cocok. Cek ${email} dan password.`,
  invalidEmail: 'Format username/email tidak valid.',
  disabled: 'Akun ini sedang dinonaktifkan di server toko.',
  tooManyAttempts: 'Terlalu banyak percobaan login. Coba lagi nanti.',
  networkFailed: 'Koneksi ke server toko gagal. Cek jaringan toko.',
  otherSignInFailure: (code) => `Login ke server toko gagal (${code}).`,
  profileRefused: 'Login berhasil, tapi profil akun ditolak server toko. Cek koleksi users.',
  profileUnavailable: 'Login berhasil, tapi server toko sedang tidak bisa diakses.',
  profileReadFailed: (code) => `Login berhasil, tapi profil akun gagal dibaca dari server toko (${code}).`,
};
