// On Android the navigator is part of the one bundle: nothing to load, nothing to wait for.
export { RouterView } from '../lumora/nav/nav';
