/* eslint-disable @typescript-eslint/no-require-imports -- each require is one step of the evaluation */
import { inSteps } from '../core/next_task';
import { BEFORE_ELEMENTS, BEFORE_NATIVE } from './view_library_steps';

export { preloadLoginIcon } from './login_icon_preload';

/**
 * The navigator's chunk, evaluated a library at a time rather than all in one task: the
 * navigation libraries (the view library with the first of them that draws), then the two first
 * pages, then the navigator itself, with the thread given back between them, while the splash
 * shows. Each step's modules are the ones the next would evaluate first, so the order is that of
 * the imports, except that the view library's parts the navigation libraries draw with come a
 * few at a time ahead of them: each of the two that draw would otherwise evaluate a large share
 * of it in one step. The platform's own index is not among them: no first page needs it, and the audio
 * library, the one module of the later pages that does, brings it with them. The chunk is named
 * after this file (tools/web/shared_chunk.ts finds it by that name).
 */
export async function loadNavigator(): Promise<typeof import('./nav')> {
  await inSteps([
    () => require('@react-navigation/routers'),
    () => require('@react-navigation/core'),
    ...BEFORE_NATIVE,
    () => require('@react-navigation/native'),
    ...BEFORE_ELEMENTS,
    () => require('@react-navigation/elements'),
    () => require('react-native-screens'),
    () => require('@react-navigation/stack'),
    () => require('../pages/login/login_widget'),
    () => require('../pages/home_page/home_page_widget'),
  ]);
  return require('./nav');
}
