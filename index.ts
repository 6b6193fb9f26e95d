import { registerBackgroundMessageHandler } from './src/backend/firebase/background_messages';
import { main } from './src/main';

// Before the root: a push message can start the app in the background, with no page at all.
registerBackgroundMessageHandler();
main();
