import type { Twin } from '../../core/platform_twin';

const RING_ID = 'velisto-focus-ring';

/**
 * The browser's own focus outline is a thin dark line, lost on the dark pages and on the
 * pictures. Whatever the keyboard focuses gets a two-tone ring instead: white inside, near-black
 * outside, so one of the two stands out from any ground. Only keyboard focus shows it
 * (:focus-visible), not a tap or a click. A control flush with an edge of the page (the back
 * button at the top of its bar) asks for the ring inside its box, where the edge cannot cut it.
 */
export function installFocusRing(): void {
  if (typeof document === 'undefined' || document.getElementById(RING_ID)) return;
  const style = document.createElement('style');
  style.id = RING_ID;
  style.textContent =
    ':focus-visible { outline: 3px solid #FFFFFF !important; outline-offset: 0 !important; box-shadow: 0 0 0 6px #14181B !important; }' +
    ' [data-focus-ring="inset"]:focus-visible { outline-offset: -3px !important; box-shadow: inset 0 0 0 6px #14181B !important; }';
  document.head.appendChild(style);
}

type _Twin = Twin<typeof import('./focus_ring'), typeof import('./focus_ring.web')>;
