import { ChangeNotifier } from '../../providers/ChangeNotifier';

/**
 * The running export's percent, 0…100, or none between exports. Held apart from the report's
 * own state: the worker reports dozens of times per export, and each report must redraw the
 * button's label alone, not the whole tab with its figures, chart and list.
 */
export class ExportProgress extends ChangeNotifier {
  private shown: number | null = null;

  get percent(): number | null {
    return this.shown;
  }

  set percent(next: number | null) {
    if (next === this.shown) return;
    this.shown = next;
    this.notifyListeners();
  }
}
