/* eslint-disable @typescript-eslint/no-require-imports -- each platform's start requires only its own modules */
// The platform as the build inlines it: importing the platform's own module here would put the
// whole of its web implementation in the browser's first script.
if (process.env.EXPO_OS === 'web') {
  // In the browser the modules are evaluated a few at a time, each in a task of its own.
  void require('./src/start_in_steps').startInSteps();
} else {
  const { registerBackgroundMessageHandler } = require('./src/backend/firebase/background_messages');
  const { main } = require('./src/main');
  // Before the root: a push message can start the app in the background, with no page at all.
  registerBackgroundMessageHandler();
  main();
}
