import { ChangeNotifier } from '../services/ChangeNotifier';
import { platform } from '../platform/registry';
import { themeModeFromText, type ThemeMode } from './ThemeMode';

export const THEME_MODE_KEY = 'vop_theme_mode';

/** The theme mode (system, light or dark), remembered in the preferences. */
export class ThemeProvider extends ChangeNotifier {
  private current: ThemeMode;

  constructor(initialMode: ThemeMode = 'system') {
    super();
    this.current = initialMode;
  }

  get mode(): ThemeMode {
    return this.current;
  }

  /** Reads the stored mode; a failure to read the preferences reaches the caller. */
  async load(): Promise<void> {
    this.current = themeModeFromText(await platform().preferences.getItem(THEME_MODE_KEY));
    this.notifyListeners();
  }

  /** Switches at once and then stores the mode; a failed write keeps the mode for this run. */
  async setMode(mode: ThemeMode): Promise<void> {
    if (mode === this.current) return;
    this.current = mode;
    this.notifyListeners();
    await platform()
      .preferences.setItem(THEME_MODE_KEY, mode)
      .catch(() => undefined);
  }
}
