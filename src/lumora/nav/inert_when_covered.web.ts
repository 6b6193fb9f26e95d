import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, type RefObject } from 'react';
import type { Twin } from '../../core/platform_twin';

/**
 * The stack keeps covered pages in the document, hidden from sight but not from the Tab key:
 * a covered page is made inert, so focus never lands on a control the user cannot see, and
 * becomes live again when it is uncovered.
 */
export function useInertWhenCovered(page: RefObject<unknown>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    const el = page.current as HTMLElement | null;
    if (!navigation || !el) return;
    const apply = () => {
      el.toggleAttribute('inert', !navigation.isFocused());
    };
    apply();
    const offFocus = navigation.addListener('focus', apply);
    const offBlur = navigation.addListener('blur', apply);
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation, page]);
}

type _Twin = Twin<typeof import('./inert_when_covered'), typeof import('./inert_when_covered.web')>;
