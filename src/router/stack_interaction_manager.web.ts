// The stack navigator's InteractionManager on web (metro.config.js points its own module here):
// a named import, which the web build narrows to that one export of react-native-web.
export { InteractionManager } from 'react-native';
