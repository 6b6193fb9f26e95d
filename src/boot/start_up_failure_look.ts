/**
 * The screen both entries (`main.tsx`, `main.web.tsx`) draw when start-up fails: a title over
 * the error, centred. Its styles mean the same as a view's style and as the page's own markup's.
 */
export const START_UP_FAILURE = {
  title: 'تعذر تشغيل التطبيق',
  styles: {
    page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    title: { fontSize: 18, textAlign: 'center' },
    detail: { marginTop: 8, textAlign: 'center', color: '#57636C' },
  },
} as const;
