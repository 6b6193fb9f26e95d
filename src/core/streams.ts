/** The stream operators the app uses; where they come from is library_internals.ts's concern. */
export {
  EMPTY,
  Observable,
  Subject,
  catchError,
  concat,
  debounce,
  defer,
  distinctUntilChanged,
  filter,
  map,
  of,
  share,
  switchMap,
  tap,
  timer,
} from './library_internals';
export type { ObservableInput, Subscription } from './library_internals';
