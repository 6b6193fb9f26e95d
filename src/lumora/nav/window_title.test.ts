import { windowTitle } from './window_title';

test.each([
  ['a page', 'المرتل', 'المرتل · Velisto'],
  ["a reciter's player", 'Ferrow', 'Ferrow · Velisto'],
  ['a page named as the app', 'Velisto', 'Velisto'],
  ['a page without a name', '  ', 'Velisto'],
])('%s', (_, page, title) => {
  expect(windowTitle('Velisto', page)).toBe(title);
});
