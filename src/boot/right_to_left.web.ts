/** Lays the whole app out right to left, as an Arabic app must: the document's direction and language. */
export function applyRightToLeft(): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dir = 'rtl';
  document.documentElement.lang = 'ar';
}
