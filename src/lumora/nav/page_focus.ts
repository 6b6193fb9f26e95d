import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { createContext, useContext, useEffect, useMemo, useRef, type RefObject } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/** Where a page sends the focus: its heading when it opens, the control that opened the next page on return. */
export interface PageFocus {
  /** The page's one heading (or its first control when it has none). */
  heading: RefObject<unknown>;
  /** Called by a control just before it opens another page: back returns the focus to it. */
  markOpener(control: unknown): void;
}

/** The focus targets of the page a component stands on; outside a page they lead nowhere. */
export const PageFocusContext = createContext<PageFocus>({ heading: { current: null }, markOpener: () => {} });

/**
 * The page transitions' 300 ms and a frame: the screen reader is told once the page stands where
 * it is drawn (React Native's interaction manager no longer waits for animations).
 */
const SETTLE_MS = 350;

/** The first page the app shows keeps the focus where the browser or the system put it. */
let firstPageKey: string | null = null;

type HostView = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

/**
 * Moves the keyboard focus (web) or the screen reader's focus (Android) to a view, and returns
 * what cancels a move still to come. The browser focuses at once, without scrolling; Android's
 * screen reader is told once the page's transition has run, through the view itself.
 */
export function moveFocusTo(target: unknown, done: () => void = () => {}): () => void {
  if (!target) return () => {};
  if (Platform.OS === 'web') {
    focusInBrowser(target as HTMLElement);
    done();
    return () => {};
  }
  const timer = setTimeout(() => {
    done();
    try {
      AccessibilityInfo.sendAccessibilityEvent(target as HostView, 'focus');
    } catch {
      // The view went with its page meanwhile.
    }
  }, SETTLE_MS);
  return () => clearTimeout(timer);
}

/** Frames the browser is given to show a page that is coming in (its transition takes 300 ms). */
const FOCUS_FRAMES = 60;

/**
 * The page shown by a navigation may still be hidden or inert when its event comes (the stack
 * shows the page under a closing one from the next frame on): the focus is tried again on each
 * frame until it holds. Only a control the listener chose meanwhile keeps the focus: the one that
 * held it when the page opened (the entry or the back button pressed, which stays in sight while
 * the pages move) never does.
 */
function focusInBrowser(target: HTMLElement, frame = 0, before: Element | null = document.activeElement): void {
  if (typeof target.focus !== 'function' || !target.isConnected) return;
  target.focus({ preventScroll: true });
  const now = document.activeElement as HTMLElement | null;
  if (now === target || frame >= FOCUS_FRAMES) return;
  const chosen =
    now && now !== before && now !== document.body && !now.closest('[inert]') && now.checkVisibility?.() !== false;
  if (!chosen) requestAnimationFrame(() => focusInBrowser(target, frame + 1, before));
}

/**
 * The focus of one page: when it opens (pushed, or the stack replaced by it), to its heading;
 * when it shows again after back, to the control that opened the page on top, or to the heading
 * when that control is gone.
 */
export function usePageFocus(): PageFocus {
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key ?? null;
  const heading = useRef<unknown>(null);
  const opener = useRef<unknown>(null);
  // Kept across a re-run of the effect (strict mode runs it twice): a page opens once, and a
  // move its first run could not finish is made by the next.
  const seen = useRef({ opened: false, shown: false });
  const pendingMove = useRef<unknown>(null);
  const focus = useMemo<PageFocus>(
    () => ({
      heading,
      markOpener: (control) => {
        opener.current = control;
      },
    }),
    [],
  );
  useEffect(() => {
    if (!navigation) return;
    const state = seen.current;
    let cancelMove = () => {};
    const moveTo = (target: unknown) => {
      cancelMove();
      pendingMove.current = target;
      cancelMove = moveFocusTo(target, () => {
        if (pendingMove.current === target) pendingMove.current = null;
      });
    };
    if (pendingMove.current) moveTo(pendingMove.current);
    const onFocus = () => {
      if (state.shown) return;
      state.shown = true;
      const returning = state.opened;
      state.opened = true;
      firstPageKey ??= routeKey;
      const first = routeKey === firstPageKey;
      if (!returning) {
        if (!first) moveTo(heading.current);
        return;
      }
      const control = opener.current;
      opener.current = null;
      const connected = (control as { isConnected?: boolean } | null)?.isConnected;
      moveTo(control && connected !== false ? control : heading.current);
    };
    // A page mounted already focused heard no event: it opens now.
    if (navigation.isFocused()) onFocus();
    const offFocus = navigation.addListener('focus', onFocus);
    const offBlur = navigation.addListener('blur', () => {
      state.shown = false;
    });
    return () => {
      offFocus();
      offBlur();
      cancelMove();
    };
  }, [navigation, routeKey]);
  return focus;
}
