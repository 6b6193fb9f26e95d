import {
  Component,
  lazy,
  Suspense,
  type ComponentType,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';

import { VIEW_DEFAULT_WEB_FONT, argbToCss, useLumoraTheme } from '../lumora/lumora_theme';
import { ChunkLoadFailure } from '../router/chunk_load_failure';
import { LoadingPage } from '../lumora/widgets/loading_page';
import { loadNavigatorCode } from '../router/navigator_chunk';
import { ShellColumn } from '../lumora/frame/phone_column_shell';
import { isRoutePath } from '../router/route_paths';
import type { Twin } from '../core/platform_twin';
import type { NavigatorViewModule, RouterViewProps } from './navigator_view.types';

/**
 * On web the navigator and the first pages come in a chunk of their own, fetched from the first
 * script's start and run once the splash is drawn, so the first script the browser runs is only
 * the root. Until the chunk is there the page shows what the router would show at that moment:
 * the loading spinner on a route's path, and a plain background on any other location, whose
 * error page shows no spinner.
 */
let chunk: Promise<{ default: ComponentType<RouterViewProps> }> | null = null;
let importNavigator: () => Promise<{ RouterView: ComponentType<RouterViewProps> }> = loadNavigatorCode;

/** Replaces how the navigator's code is fetched, and forgets an earlier fetch; for tests only. */
export function setNavigatorImportForTesting(next: typeof importNavigator): void {
  importNavigator = next;
  chunk = null;
  Navigator = lazy(loadChunk);
}

function loadChunk() {
  chunk ??= importNavigator().then(
    (m) => ({ default: m.RouterView }),
    (error: unknown) => {
      throw new ChunkLoadFailure(String(error));
    },
  );
  return chunk;
}

let Navigator = lazy(loadChunk);

/** What stands in for the navigator until its code is there, in the column its frame draws too. */
function Placeholder(): ReactElement {
  const theme = useLumoraTheme();
  return (
    <ShellColumn>
      {isRoutePath(window.location.pathname) ? (
        <LoadingPage />
      ) : (
        <div
          style={{ ...styles.fill, backgroundColor: argbToCss(theme.primaryBackground) }}
          data-testid="page-placeholder"
        />
      )}
    </ShellColumn>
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
      <ShellColumn>
        <div style={{ ...styles.fill, ...styles.centre }}>
          <div style={styles.message}>تعذر تحميل التطبيق. تحقق من الاتصال.</div>
          <button type="button" onClick={() => window.location.reload()} style={{ ...styles.message, ...styles.retry }}>
            إعادة المحاولة
          </button>
        </div>
      </ShellColumn>
    );
  }
}

const styles = {
  fill: { display: 'flex', flexDirection: 'column', flex: '1 1 0%' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: {
    fontSize: 16,
    textAlign: 'center',
    fontFamily: VIEW_DEFAULT_WEB_FONT,
  },
  retry: { marginTop: 16, padding: '8px 16px', border: 'none', background: 'none', cursor: 'pointer' },
} satisfies Record<string, CSSProperties>;

type _Twin = Twin<NavigatorViewModule, typeof import('./navigator_view.web')>;
