/*
 * Puts a notifying layer between the screens and the shift service. Opening a shift, closing one
 * and saving the rules pass through one shared counter, so listeners hear of the change and can
 * read the busy state. Figures and shift streams are plain calls to the service and leave that
 * state alone.
 */
import type { AppUser, CashierShift, ShiftFigures } from '../models';
import type { FirestoreService, ShiftRules } from '../services/FirestoreService';
import type { Stream } from '../services/Stream';
import { BusyCounter, ChangeNotifier } from './ChangeNotifier';

export type ShiftService = Pick<
  FirestoreService,
  'openShift' | 'closeShift' | 'currentShiftFigures' | 'watchShifts' | 'watchOpenShift' | 'saveShiftRules' | 'setOwnerPin' | 'isOwnerPinSet' | 'canApproveWithPin'
>;

/** Opening and closing the cashiers' shifts, with one busy flag around each change. */
export class ShiftProvider extends ChangeNotifier {
  /**
   * Shared by openShift, closeShift and saveShiftRules, so isLoading says that some change is
   * running but not which one.
   */
  private readonly loading = new BusyCounter();

  constructor(private readonly service: ShiftService) {
    super();
  }

  get isLoading(): boolean {
    return this.loading.isBusy;
  }

  async openShift(cashier: AppUser, openingCash: number): Promise<string> {
    // The id leaves the callback through this variable, because the value of run is not used. If
    // the await throws, the return is not reached, so a caller does not get the empty starting
    // text as an id.
    let id = '';
    await this.loading.run(
      () => this.notifyListeners(),
      async () => {
        id = await this.service.openShift(cashier, openingCash);
      },
    );
    return id;
  }

  closeShift(user: AppUser, shiftId: string, countedCash: number, note: string): Promise<void> {
    return this.loading.run(
      () => this.notifyListeners(),
      () => this.service.closeShift(user, shiftId, countedCash, note),
    );
  }

  currentShiftFigures(shiftId: string): Promise<ShiftFigures> {
    return this.service.currentShiftFigures(shiftId);
  }

  watchShifts(options: { userId?: string; limit?: number } = {}): Stream<CashierShift[]> {
    return this.service.watchShifts(options);
  }

  watchOpenShift(cashierId: string): Stream<CashierShift | null> {
    return this.service.watchOpenShift(cashierId);
  }

  saveShiftRules(owner: AppUser, rules: ShiftRules): Promise<void> {
    return this.loading.run(
      () => this.notifyListeners(),
      () => this.service.saveShiftRules(owner, rules),
    );
  }

  setOwnerPin(pin: string): Promise<void> {
    return this.service.setOwnerPin(pin);
  }

  /** Whether the owner's PIN can approve on this backend (the shop's server keeps it; the cloud cannot). */
  get canApproveWithPin(): boolean {
    return this.service.canApproveWithPin;
  }

  isOwnerPinSet(): Promise<boolean> {
    return this.service.isOwnerPinSet();
  }
}
