import { inSteps } from './next_task';

test('steps run in order, the first at once and each later one in a task of its own', async () => {
  const seen: string[] = [];
  const done = inSteps([() => seen.push('one'), () => seen.push('two'), () => seen.push('three')]);
  expect(seen).toEqual(['one']);
  // Promise callbacks alone never reach the next step: it waits for a task.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  expect(seen).toEqual(['one']);
  await done;
  expect(seen).toEqual(['one', 'two', 'three']);
});
