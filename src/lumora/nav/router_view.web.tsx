import { Component, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { argbToCss, useLumoraTheme } from '../lumora_theme';
import { ChunkLoadFailure } from './chunk_load_failure';
import { LoadingPage } from './loading_page';
import { fetchNavigatorCode } from './navigator_code';
import type { LmRouter } from './router';
import { isRoutePath } from './route_paths';

/**
 * On web the navigator and the first pages come in a chunk of their own, fetched from the first
 * script's start and run once the splash is drawn, so the first script the browser runs is only
 * the root. Until the chunk is there the page shows what the router would show at that moment:
 * the loading spinner on a route's path, and a plain background on any other location, whose
 * error page shows no spinner.
 */
type RouterViewProps = { router: LmRouter; title: string };

let chunk: Promise<{ default: ComponentType<RouterViewProps> }> | null = null;
let importNavigator: () => Promise<{
  RouterView: ComponentType<RouterViewProps>;
  loadLaterPagesSoon?: () => void;
}> = () => fetchNavigatorCode().then((m) => m.loadNavigator());

/** Replaces how the navigator's code is fetched, and forgets an earlier fetch; for tests only. */
export function setNavigatorImportForTesting(next: typeof importNavigator): void {
  importNavigator = next;
  chunk = null;
  Navigator = lazy(loadChunk);
}

function loadChunk() {
  chunk ??= importNavigator().then(
    (m) => {
      m.loadLaterPagesSoon?.();
      return { default: m.RouterView };
    },
    (error: unknown) => {
      throw new ChunkLoadFailure(String(error));
    },
  );
  return chunk;
}

let Navigator = lazy(loadChunk);

function Placeholder(): ReactElement {
  const theme = useLumoraTheme();
  if (isRoutePath(window.location.pathname)) return <LoadingPage />;
  return (
    <View style={[styles.fill, { backgroundColor: argbToCss(theme.primaryBackground) }]} testID="page-placeholder" />
  );
}

/** Shows the router's page stack once its code is loaded. */
export function RouterView(props: RouterViewProps): ReactElement {
  return (
    <ChunkFailure>
      <Suspense fallback={<Placeholder />}>
        <Navigator {...props} />
      </Suspense>
    </ChunkFailure>
  );
}

/** A chunk that cannot be fetched (the network is gone) gets a message and a way to try again. */
class ChunkFailure extends Component<{ children: ReactNode }, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  componentDidCatch(error: unknown): void {
    if (error instanceof ChunkLoadFailure) console.log(`Loading the app failed: ${error.message}`);
  }

  render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    // Only the chunk's failure is this boundary's to show; any other error goes on up as before.
    if (!(error instanceof ChunkLoadFailure)) throw error;
    return (
      <View style={[styles.fill, styles.centre]}>
        <Text style={styles.message}>تعذر تحميل التطبيق. تحقق من الاتصال.</Text>
        <Pressable accessibilityRole="button" onPress={() => window.location.reload()} style={styles.retry}>
          <Text style={styles.message}>إعادة المحاولة</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 8 },
});
