import type { RefObject } from 'react';

/**
 * Keeps a covered page out of reach of the keyboard. On Android the stack already marks covered
 * pages hidden from assistive technology (aria-hidden); this is the web's part (see the .web twin).
 */
export function useInertWhenCovered(_page: RefObject<unknown>): void {}
