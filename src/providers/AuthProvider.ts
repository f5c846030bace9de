import { AppUser } from '../models';
import type { UserRole } from '../models';
import { AppException } from '../services/AppException';
import { isStoreError } from '../platform/store';
import { ProfileAccessException } from '../services/AuthService';
import type { AuthService, SignedInAccount } from '../services/AuthService';
import type { Stream, Unsubscribe } from '../services/Stream';
import type { BiometricAuth } from '../platform/device/BiometricAuth';
import type { SecureCredentialStore } from '../platform/device/SecureCredentialStore';
import { BusyCounter, ChangeNotifier } from './ChangeNotifier';

/** Keys of the saved sign-in for fingerprint login, in the device's secure store. */
export const BIO_USERNAME_KEY = 'bio_username';
export const BIO_PASSWORD_KEY = 'bio_password';

/** How long a device that is still signed in waits for its profile before the login screen. */
export const SESSION_RESTORE_LIMIT_MS = 3000;

/** How long to wait before asking an unreachable server for the profile again. */
export const RECONNECT_RETRY_MS = 2000;

const BIOMETRIC_REASON = 'Gunakan sidik jari untuk masuk ke POS';

export type SessionAuthService = Pick<
  AuthService,
  'login' | 'logout' | 'watchAppUser' | 'hasSignedInUser' | 'createUserAccount' | 'watchUsers'
> &
  // A service that cannot tell the signed-in account never leaves a session without a profile.
  Partial<Pick<AuthService, 'signedInAccount' | 'getUserProfile'>> &
  Partial<Pick<AuthService, 'setAccountActive' | 'resetAccountPassword' | 'changeAccountRole' | 'canResetPasswords'>>;

/** The session: who is signed in, whether it is still being restored, and the sign-in actions. */
export class AuthProvider extends ChangeNotifier {
  private currentUser: AppUser | null = null;
  private profileless: SignedInAccount | null = null;
  private checking = true;
  private readonly loading = new BusyCounter();
  private readonly biometricLoading = new BusyCounter();
  private readonly staffBusy = new BusyCounter();
  private sessionWatch: Unsubscribe | null = null;
  /** Follows the signed-in profile, to leave as soon as the owner turns it off. */
  private profileWatch: Unsubscribe | null = null;
  private restoreTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnecting = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly authService: SessionAuthService,
    private readonly biometric: BiometricAuth,
    private readonly credentials: SecureCredentialStore,
  ) {
    super();
  }

  get user(): AppUser | null {
    return this.currentUser;
  }

  /**
   * Signed in, but the account has no readable profile in `users` (none written yet, or the
   * access rules refuse it): nobody can work, and only the owner can mend it.
   */
  get accountWithoutProfile(): SignedInAccount | null {
    return this.currentUser === null ? this.profileless : null;
  }

  /** A password sign-in or an account creation is running. */
  get isLoading(): boolean {
    return this.loading.isBusy;
  }

  /** The session is still being restored at start-up; once false it stays false. */
  get isChecking(): boolean {
    return this.checking;
  }

  get isBiometricLoading(): boolean {
    return this.biometricLoading.isBusy;
  }

  /**
   * A session is kept but its profile could not be read because the server cannot be
   * reached; the profile is asked for again until the server answers.
   */
  get isReconnecting(): boolean {
    return this.reconnecting;
  }

  listenToUser(): void {
    if (this.sessionWatch) return;
    this.watchSession();

    // The answer waits for the auth client to restore a persisted session, so a device
    // that is still signed in shows the loading screen rather than a flash of the login.
    // It always arrives after this call returns: the root is still being built now.
    void this.authService.hasSignedInUser().then(
      (signedIn) => this.onRestoreAnswered(signedIn),
      () => this.onRestoreAnswered(false),
    );
  }

  private watchSession(): void {
    this.sessionWatch = this.authService.watchAppUser().subscribe(
      (profile) => {
        this.cancelRestoreTimer();
        this.cancelReconnect();
        this.reconnecting = false;
        this.currentUser = this.keptIfEqual(profile);
        this.profileless = profile === null ? this.signedInAccount() : null;
        this.checking = false;
        this.followProfile(profile);
        this.notifyListeners();
      },
      (failure) => {
        this.cancelRestoreTimer();
        this.checking = false;
        if (isConnectionFailure(failure)) {
          // Not an answer about the session: keep it, say so, and ask again later.
          this.reconnecting = true;
          this.scheduleReconnect();
        } else {
          this.reconnecting = false;
          this.currentUser = null;
          this.profileless = isStoreError(failure) && failure.code === 'permission-denied' ? this.signedInAccount() : null;
        }
        this.notifyListeners();
      },
    );
  }

  /** A fresh watch hears the current sign-in state at once, and so reads the profile again. */
  private scheduleReconnect(): void {
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      if (this.isDisposed || !this.reconnecting) return;
      this.sessionWatch?.();
      this.watchSession();
    }, RECONNECT_RETRY_MS);
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  /**
   * Where the server cannot end another device's session (the cloud), the profile's
   * `aktif: false` or a new role is what tells this device that its session is over.
   */
  private followProfile(profile: AppUser | null): void {
    this.profileWatch?.();
    this.profileWatch = null;
    if (!profile) return;
    this.profileWatch = this.authService.watchUsers().subscribe(
      (users) => {
        const own = users.find((u) => u.id === profile.id);
        // A new role, too, ends the session, as the shop's server does: the shell, the tabs
        // and the rules were all chosen for the old one.
        if (!own || (AppUser.isActive(own) && own.role === profile.role) || this.currentUser?.id !== own.id) return;
        this.profileWatch?.();
        this.profileWatch = null;
        void this.logout().catch(() => undefined);
      },
      // Without the list the rules still refuse the account's writes; nothing more to do here.
      () => undefined,
    );
  }

  private onRestoreAnswered(signedIn: boolean): void {
    if (this.isDisposed || !this.checking) return;
    if (signedIn) {
      this.restoreTimer = setTimeout(() => {
        this.restoreTimer = null;
        if (!this.checking) return;
        this.currentUser = null;
        this.checking = false;
        this.notifyListeners();
      }, SESSION_RESTORE_LIMIT_MS);
    } else {
      this.checking = false;
      this.notifyListeners();
    }
  }

  private cancelRestoreTimer(): void {
    if (this.restoreTimer !== null) clearTimeout(this.restoreTimer);
    this.restoreTimer = null;
  }

  async login(usernameOrEmail: string, password: string): Promise<void> {
    await this.loading.run(
      () => this.notifyListeners(),
      async () => {
        try {
          this.currentUser = this.keptIfEqual(await this.authService.login(usernameOrEmail, password));
        } catch (failure) {
          // The password opened the account but its profile is missing or refused; a server
          // that cannot be reached is no such case, and signing in again is the way there.
          if (failure instanceof ProfileAccessException && failure.code !== 'unavailable') this.profileless = this.signedInAccount();
          throw failure;
        }
        this.profileless = null;
        // Only the secure store ever holds these; a failure here leaves the user signed in.
        await this.credentials.write(BIO_USERNAME_KEY, usernameOrEmail.trim());
        await this.credentials.write(BIO_PASSWORD_KEY, password);
      },
    );
  }

  async canUseBiometricLogin(): Promise<boolean> {
    try {
      if (!(await this.credentials.containsKey(BIO_USERNAME_KEY))) return false;
      if (!(await this.credentials.containsKey(BIO_PASSWORD_KEY))) return false;
      if (!(await this.biometric.isDeviceSupported())) return false;
      return await this.biometric.canCheckBiometrics();
    } catch {
      return false;
    }
  }

  async loginWithBiometric(): Promise<void> {
    await this.biometricLoading.run(
      () => this.notifyListeners(),
      async () => {
        const passed = await this.biometric.authenticate({
          reason: BIOMETRIC_REASON,
          biometricOnly: true,
          stickyAuth: true,
          sensitiveTransaction: true,
          useErrorDialogs: false,
        });
        if (!passed) throw new AppException('Autentikasi dibatalkan');
        const username = await this.credentials.read(BIO_USERNAME_KEY);
        const password = await this.credentials.read(BIO_PASSWORD_KEY);
        if (username === null || password === null) {
          throw new AppException('Login sidik jari belum aktif untuk perangkat ini');
        }
        // Set last, so the closing notification shows the profile and the cleared flag together.
        this.currentUser = this.keptIfEqual(await this.authService.login(username, password));
      },
    );
  }

  async logout(): Promise<void> {
    await this.authService.logout(this.currentUser);
    this.cancelReconnect();
    this.reconnecting = false;
    this.currentUser = null;
    this.profileless = null;
    this.notifyListeners();
  }

  /**
   * Reads the profile of the account without one again, once the owner has written it.
   * Answers whether it is there now; a failure of the read passes on.
   */
  async recheckProfile(): Promise<boolean> {
    const account = this.profileless;
    if (account === null || !this.authService.getUserProfile) return false;
    const profile = await this.authService.getUserProfile(account.uid);
    if (profile === null || this.profileless !== account) return false;
    this.currentUser = this.keptIfEqual(profile);
    this.profileless = null;
    this.notifyListeners();
    return true;
  }

  /**
   * The profile held now when `profile` reads the same: a sign-in hears its profile twice
   * (the sign-in's answer and the session watch), and a screen that keys on the profile
   * object must not start its streams over for a copy.
   */
  private keptIfEqual(profile: AppUser | null): AppUser | null {
    const current = this.currentUser;
    return current !== null && profile !== null && AppUser.equals(current, profile) ? current : profile;
  }

  private signedInAccount(): SignedInAccount | null {
    return this.authService.signedInAccount?.() ?? null;
  }

  async createUserAccount(displayName: string, password: string, role: UserRole, username: string): Promise<AppUser> {
    const creator = this.currentUser;
    if (!creator) throw new AppException('Sesi pengguna tidak ditemukan');
    return this.loading.run(
      () => this.notifyListeners(),
      () => this.authService.createUserAccount(creator, displayName, password, role, username),
    );
  }

  watchUsers(): Stream<AppUser[]> {
    return this.authService.watchUsers();
  }

  /** A change to another staff account is running. */
  get isStaffBusy(): boolean {
    return this.staffBusy.isBusy;
  }

  get canResetPasswords(): boolean {
    return this.authService.canResetPasswords ?? false;
  }

  setAccountActive(target: AppUser, active: boolean): Promise<void> {
    return this.staffChange(this.authService.setAccountActive, (owner, run) => run.call(this.authService, owner, target, active));
  }

  resetAccountPassword(target: AppUser, password: string): Promise<void> {
    return this.staffChange(this.authService.resetAccountPassword, (owner, run) => run.call(this.authService, owner, target, password));
  }

  changeAccountRole(target: AppUser, role: UserRole): Promise<void> {
    return this.staffChange(this.authService.changeAccountRole, (owner, run) => run.call(this.authService, owner, target, role));
  }

  /** One change to another account, under the staff busy flag; the failure passes on. */
  private async staffChange<F>(operation: F | undefined, change: (owner: AppUser, operation: F) => Promise<void>): Promise<void> {
    const owner = this.currentUser;
    if (!owner) throw new AppException('Sesi pengguna tidak ditemukan');
    if (!operation) throw new AppException('Pengelolaan akun tidak tersedia');
    await this.staffBusy.run(
      () => this.notifyListeners(),
      () => change(owner, operation),
    );
  }

  override dispose(): void {
    this.cancelRestoreTimer();
    this.cancelReconnect();
    this.profileWatch?.();
    this.profileWatch = null;
    this.sessionWatch?.();
    this.sessionWatch = null;
    super.dispose();
  }
}

/** The store could not be reached (or did not answer in time): nothing was said about the session. */
function isConnectionFailure(failure: unknown): boolean {
  return isStoreError(failure) && (failure.code === 'unavailable' || failure.code === 'deadline-exceeded');
}
