/* eslint-disable @typescript-eslint/no-require-imports -- each require is one step of the evaluation */
import type { Twin } from '../core/platform_twin';

/**
 * The view library's parts that the two navigation libraries which draw evaluate first, as steps
 * of their own ahead of each: in one step with its library each would take about twice as long.
 * Each is named as the app names it, from the platform's own entry; the web build narrows such a
 * named require to that one part of the view library, as it does an import.
 */
export const BEFORE_NATIVE: readonly (() => unknown)[] = [
  () => {
    const { StyleSheet } = require('react-native');
    return StyleSheet;
  },
  () => {
    const { View } = require('react-native');
    return View;
  },
  () => {
    const { Text } = require('react-native');
    return Text;
  },
];

export const BEFORE_ELEMENTS: readonly (() => unknown)[] = [
  () => {
    const { Animated } = require('react-native');
    return Animated;
  },
];

type _Twin = Twin<typeof import('./view_library_steps'), typeof import('./view_library_steps.web')>;
