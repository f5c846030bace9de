/*
 * Sends each staff change as one POST that names the account by `uid`, with `cookie: true` so that
 * it runs under the default session. The answer is ignored: a resolved promise is the only sign of
 * success, and a failed call rejects to the caller.
 */
import { AUTH_API } from '../../../protocol/messages';
import type { StaffAdmin } from '../auth/StaffAdmin';
import type { LocalHttp } from './LocalHttp';

/** Staff management on the shop's server, under the owner's own (cookie) session. */
export class LocalStaffAdmin implements StaffAdmin {
  readonly canResetPassword = true;

  constructor(private readonly http: LocalHttp) {}

  async setActive(uid: string, active: boolean): Promise<void> {
    await this.http.call('POST', AUTH_API.staffActive, { cookie: true }, { uid, active });
  }

  async resetPassword(uid: string, password: string): Promise<void> {
    await this.http.call('POST', AUTH_API.staffPassword, { cookie: true }, { uid, password });
  }

  async setRole(uid: string, role: 'owner' | 'kasir'): Promise<void> {
    await this.http.call('POST', AUTH_API.staffRole, { cookie: true }, { uid, role });
  }
}
