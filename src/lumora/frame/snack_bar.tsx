import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier } from '../../core/change_notifier';
import { useTextStyle } from '../fonts/use_text_style';
import { LumoraTheme } from '../lumora_theme';

/** How long a snack bar stays when nothing replaces it, as the toolkit's default. */
export const SNACK_BAR_DURATION_MS = 4000;

/** The message bar service a page reaches through its context. */
export interface SnackBarMessenger {
  /** Takes away the snack bar shown now, if any. */
  hideCurrent(): void;
  /** Shows a snack bar whose only content is the text. */
  show(text: string): void;
}

interface Shown {
  id: number;
  text: string;
}

/** Holds the one snack bar on screen and its timer. */
export class SnackBarController extends ChangeNotifier implements SnackBarMessenger {
  private current: Shown | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly durationMs = SNACK_BAR_DURATION_MS) {
    super();
  }

  readonly getCurrent = (): Shown | null => this.current;

  hideCurrent(): void {
    if (!this.current) return;
    this.set(null);
  }

  show(text: string): void {
    const shown = { id: this.nextId++, text };
    this.set(shown);
    this.timer = setTimeout(() => this.current === shown && this.set(null), this.durationMs);
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.clearListeners();
  }

  private set(next: Shown | null): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.current = next;
    this.notifyListeners();
  }
}

const SnackBarContext = createContext<SnackBarMessenger | null>(null);

/** The snack-bar messenger of the app; outside a provider, messages go to the debug log. */
export function useSnackBar(): SnackBarMessenger {
  return useContext(SnackBarContext) ?? fallbackMessenger;
}

const fallbackMessenger: SnackBarMessenger = {
  hideCurrent: () => {},
  show: (text) => console.log(`Snack bar (no host): ${text}`),
};

/** Shows the app's snack bar at the bottom of the screen, above its children. */
export function SnackBarProvider({ children }: { children: ReactNode }): ReactElement {
  const [controller] = useState(() => new SnackBarController());
  useEffect(() => () => controller.dispose(), [controller]);
  return (
    <SnackBarContext.Provider value={controller}>
      {children}
      <SnackBarHost controller={controller} />
    </SnackBarContext.Provider>
  );
}

function SnackBarHost({ controller }: { controller: SnackBarController }): ReactElement | null {
  const shown = useSyncExternalStore(controller.subscribe, controller.getCurrent, controller.getCurrent);
  const textStyle = useTextStyle(LumoraTheme.of('light').bodyMedium, shown?.text);
  if (!shown) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      <View
        key={shown.id}
        style={styles.bar}
        accessible
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        testID="snack-bar"
      >
        <Text style={[textStyle, styles.text]}>{shown.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  // The bar is dark in both modes; its text is white on it (12.8:1).
  text: { color: '#FFFFFF' },
});
