import { useChangeNotifier } from '../core/change_notifier';
import { AppStateNotifier } from '../lumora/nav/app_state_notifier';

/** Whether start-up still loads, as the splash shows it: read afresh on every notification. */
export function useSplashLoading(): boolean {
  const notifier = AppStateNotifier.instance;
  useChangeNotifier(notifier);
  return notifier.loading;
}
