/*
 * Runs the real entry point with the start-up steps and the root's registration mocked, and checks
 * what the registered root draws and logs when those steps reject.
 */
import { render, screen } from '@testing-library/react-native';
import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

import { startUp } from './boot/start_up';
import { main } from './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('./boot/start_up', () => ({ startUp: jest.fn() }));

test('a start-up that fails shows, in place of the app, that it could not start and why', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.mocked(startUp).mockRejectedValue(new Error('no storage'));
  main();
  // With registration mocked, main mounts nothing itself, so the root is taken from the recorded
  // call; rendering it runs the effect that calls startUp.
  const Root = jest.mocked(registerRootComponent).mock.calls[0][0] as ComponentType;
  render(<Root />);
  expect(await screen.findByText('تعذر تشغيل التطبيق')).toBeOnTheScreen();
  expect(screen.getByText('Error: no storage')).toBeOnTheScreen();
  expect(log).toHaveBeenCalledWith('Start-up failed: Error: no storage');
});
