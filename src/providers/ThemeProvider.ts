import { ChangeNotifier } from './ChangeNotifier';

export type ThemeMode = 'light' | 'dark';

/** The light or dark look; every start of the app begins light, nothing is stored. */
export class ThemeProvider extends ChangeNotifier {
  private mode: ThemeMode = 'light';

  get themeMode(): ThemeMode {
    return this.mode;
  }

  toggleTheme(): void {
    this.mode = this.mode === 'dark' ? 'light' : 'dark';
    this.notifyListeners();
  }
}
