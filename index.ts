import { main } from './src/main';

// In the browser this is main.web.tsx, which evaluates the app a few modules at a time.
main();
