/**
 * The parts of the view library that every first page stands on. The browser's first script
 * carries their code but does not run it before the splash is drawn: it is run once the splash
 * is on screen, while the navigator's code is still on its way. Left to the navigator's code, it
 * would be run after that code has come, and on a slow phone it then held the splash's end back.
 */
export function evaluateViewLibrary(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View, Text, Image, ImageBackground, Pressable, TouchableHighlight, StyleSheet } = require('react-native');
  void [View, Text, Image, ImageBackground, Pressable, TouchableHighlight, StyleSheet];
}

/** Runs the task after the next frame has been drawn; never, while the page is not drawn at all. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}
