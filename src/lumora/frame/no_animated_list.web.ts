/**
 * Stands in, on web, for the animated FlatList and SectionList of Animated (see metro.config.js):
 * the app animates no list, and the real ones would bring the virtualized list into the first
 * pages' code. Drawing one says so plainly.
 */
export default function NoAnimatedList(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build');
}
