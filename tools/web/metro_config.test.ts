import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from './build_web';

const { redirect } = require('../../metro.config.js') as {
  redirect: (origin: string, moduleName: string, platform: string | null) => string | null;
};

const stackViews = path.join(ROOT, 'node_modules/@react-navigation/stack/lib/module/views');
const narrow = path.join(ROOT, 'src/router/stack_interaction_manager.web.ts');

test("the stack's namespace import of react-native goes to the narrow module on web only", () => {
  const cases: [origin: string, request: string, platform: string | null, expected: string | null][] = [
    [path.join(stackViews, 'Stack/Card.js'), '../InteractionManager', 'web', narrow],
    [path.join(stackViews, 'Stack/Card.js'), '../InteractionManager.js', 'web', narrow],
    [
      path.join(ROOT, 'node_modules/@react-navigation/stack/src/views/Stack/Card.tsx'),
      '../InteractionManager',
      'web',
      narrow,
    ],
    [path.join(stackViews, 'Stack/Card.js'), '../InteractionManager', 'android', null],
    [path.join(stackViews, 'Stack/Card.js'), '../InteractionManager', null, null],
    // Someone else's module of the same name, and other requests from the stack, resolve as usual.
    [path.join(ROOT, 'src/pages/x.tsx'), './InteractionManager', 'web', null],
    [path.join(stackViews, 'Stack/Card.js'), 'react-native', 'web', null],
  ];
  for (const [origin, request, platform, expected] of cases) {
    assert.equal(redirect(origin, request, platform), expected, `${request} from ${origin} on ${platform}`);
  }
});

test("the web's animated lists, which nothing draws, are left out on web only; the other animated views stay", () => {
  const animated = path.join(ROOT, 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js');
  const none = path.join(ROOT, 'src/lumora/frame/no_animated_list.web.ts');
  const cases: [request: string, platform: string | null, expected: string | null][] = [
    ['./components/AnimatedFlatList', 'web', none],
    ['./components/AnimatedSectionList.js', 'web', none],
    ['./components/AnimatedScrollView', 'web', null],
    ['./components/AnimatedView', 'web', null],
    ['./components/AnimatedFlatList', 'android', null],
  ];
  for (const [request, platform, expected] of cases) {
    assert.equal(redirect(animated, request, platform), expected, `${request} on ${platform}`);
  }
  // Someone else's module of that name resolves as usual.
  assert.equal(redirect(path.join(ROOT, 'src/pages/x.tsx'), './components/AnimatedFlatList', 'web'), null);
});

test('each redirect still meets its request in the installed packages, so an upgrade that moves one fails here', () => {
  const requests = (file: string, re: RegExp) =>
    [...fs.readFileSync(file, 'utf8').matchAll(re)].map((m) => path.resolve(path.dirname(file), m[1]));
  // The stack's card asks for its InteractionManager, and Animated for its two lists, by these requests.
  const card = path.join(stackViews, 'Stack/Card.js');
  const animated = path.join(ROOT, 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js');
  const cases: [origin: string, found: string[]][] = [
    [card, requests(card, /from ['"](\.\.\/InteractionManager[^'"]*)['"]/g)],
    [animated, requests(animated, /from ['"](\.\/components\/Animated(?:FlatList|SectionList)[^'"]*)['"]/g)],
  ];
  for (const [origin, found] of cases) {
    assert.ok(found.length > 0, `${origin} no longer makes the request the redirect is for`);
    for (const target of found) {
      const request = `./${path.relative(path.dirname(origin), target)}`.replace(/^\.\/\.\./, '..');
      assert.notEqual(redirect(origin, request, 'web'), null, `${request} from ${origin} is no longer redirected`);
    }
  }
});
