/*
 * Turns PIN operations into single HTTP calls through `LocalHttp`, each made with `cookie: true`
 * so that it runs under the signed-in session. No PIN state is kept here, and a failed call
 * rejects straight through to the caller.
 */
import { APPROVAL_API } from '../../../protocol/messages';
import type { OwnerPinPort, PinApprovalRequest } from '../auth/OwnerPin';
import type { LocalHttp } from './LocalHttp';

/** The owner's PIN on the shop's server, under the default instance's (cookie) session. */
export class LocalOwnerPin implements OwnerPinPort {
  readonly available = true;

  constructor(private readonly http: LocalHttp) {}

  async isPinSet(): Promise<boolean> {
    const answer = await this.http.call<{ set?: boolean }>('GET', APPROVAL_API.ownerPinState, { cookie: true });
    // A missing `set` reads as no PIN, since only a literal true passes.
    return answer.set === true;
  }

  async setPin(pin: string): Promise<void> {
    await this.http.call('POST', APPROVAL_API.ownerPin, { cookie: true }, { pin });
  }

  async approveWithPin(pin: string, request: PinApprovalRequest): Promise<string> {
    const answer = await this.http.call<{ id: string }>('POST', APPROVAL_API.approveWithPin, { cookie: true }, { pin, ...request });
    return answer.id;
  }
}
