import type { RefObject } from 'react';

/**
 * Keeps a covered page out of reach of the keyboard. On Android the stack already hides covered
 * pages from focus and from assistive technology; this is the web's part (see the .web twin).
 */
export function useInertWhenCovered(_page: RefObject<unknown>): void {}
