// Shared by the page tests: one journal that records analytics events and navigations in the
// order they happen, module mocks that write to it, and a render with the page's providers.
import { render } from '@testing-library/react-native';
import { StrictMode, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SnackBarProvider } from '../src/lumora/frame/snack_bar';
import type { LmNavigation, PushOptions, RouteName } from '../src/lumora/nav/use_lm_navigation';

export type Step =
  | { event: string; parameters?: Record<string, unknown> }
  | { push: RouteName; options?: PushOptions }
  | { pop: true }
  | { goNamedAuth: RouteName; mounted: boolean };

export const journal: Step[] = [];

export const analyticsMock = {
  logFirebaseEvent: jest.fn((event: string, options?: { parameters?: Record<string, unknown> }) => {
    journal.push(options?.parameters ? { event, parameters: options.parameters } : { event });
  }),
  logFirebaseAuthEvent: jest.fn(),
};

const recordPush = (push: RouteName, options?: PushOptions) => {
  journal.push(options === undefined ? { push } : { push, options });
};

const navigation: LmNavigation = {
  pushNamed: jest.fn(recordPush),
  pushOnce: jest.fn(recordPush),
  goNamed: jest.fn(),
  pop: jest.fn(() => {
    journal.push({ pop: true });
  }),
  goNamedAuth: jest.fn((goNamedAuth: RouteName, mounted: boolean) => {
    journal.push({ goNamedAuth, mounted });
  }),
};

export const navigationMock = {
  ...jest.requireActual('../src/lumora/nav/use_lm_navigation'),
  useLmNavigation: () => navigation,
};

/** The events of the journal, by name. */
export function events(): string[] {
  return journal.flatMap((s) => ('event' in s ? [s.event] : []));
}

export function resetJournal(): void {
  journal.length = 0;
  jest.clearAllMocks();
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders the page under React's strict mode, which runs renders and effects twice as a discarded render would. */
export function renderPage(page: ReactElement) {
  return render(
    <StrictMode>
      <SafeAreaProvider initialMetrics={metrics}>
        <SnackBarProvider>{page}</SnackBarProvider>
      </SafeAreaProvider>
    </StrictMode>,
  );
}
