import { waitFor } from '@testing-library/react-native';

import { startUp } from './boot/start_up';
import { main } from './main.web';

jest.mock('./boot/start_up', () => ({ startUp: jest.fn() }));

test("a start-up that fails shows, in the page's own markup, that it could not start and why", async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(startUp).mockRejectedValue(new Error('no storage'));
  document.body.innerHTML = '<div id="root"></div>';
  main();
  // The start's steps each take a task of their own: on a busy machine that is past the default second.
  await waitFor(() => expect(document.querySelector('[role="alert"]')).not.toBeNull(), { timeout: 10_000 });
  const lines = [...document.querySelector('[role="alert"]')!.children].map((line) => line.textContent);
  expect(lines).toEqual(['تعذر تشغيل التطبيق', 'Error: no storage']);
  expect(log).toHaveBeenCalledWith('Start-up failed: Error: no storage');
});
