/* eslint-disable @typescript-eslint/no-require-imports -- each require is one step of the evaluation */
import type { Twin } from '../../core/platform_twin';

/**
 * The view library's parts that the two navigation libraries which draw evaluate first, as steps
 * of their own ahead of each: in one step with its library each would take about twice as long.
 */
export const BEFORE_NATIVE: readonly (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
];

export const BEFORE_ELEMENTS: readonly (() => unknown)[] = [() => require('react-native-web/dist/exports/Animated')];

type _Twin = Twin<typeof import('./view_library_steps'), typeof import('./view_library_steps.web')>;
