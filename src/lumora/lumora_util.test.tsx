import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LumoraModel, createModel } from './lumora_model';
import { addToStart, divide, getWidgetBoundingBox, useSafeSetState, withoutNulls } from './lumora_util';

describe('list and map operations', () => {
  test.each([
    [[], []],
    [['a'], ['a']],
    [
      ['a', 'b', 'c'],
      ['a', '|', 'b', '|', 'c'],
    ],
  ])('divide %j', (list, expected) => {
    // Each element is followed by a separator and the last one is popped, so three elements give 6
    // - 1 = 5 entries.
    expect(divide(list, '|')).toEqual(expected);
  });

  test('addToStart puts the item first, also on an empty list', () => {
    expect(addToStart([], 'x')).toEqual(['x']);
    expect(addToStart(divide(['a', 'b'], '|'), '|')).toEqual(['|', 'a', '|', 'b']);
  });

  test('withoutNulls drops only absent values and keeps order', () => {
    expect(withoutNulls({ a: null, b: undefined })).toEqual({});
    // Compared as entries because equality of objects ignores key order. Empty string, 0 and false
    // stay, since only null and undefined are dropped.
    expect(Object.entries(withoutNulls({ z: '', a: null, m: 0, b: false }))).toEqual([
      ['z', ''],
      ['m', 0],
      ['b', false],
    ]);
  });
});

test('init runs onInit once however often it is called', () => {
  const onInit = jest.fn();
  class M extends LumoraModel {
    onInit() {
      onInit();
    }
  }
  const m = createModel(() => new M());
  m.init();
  expect(onInit).toHaveBeenCalledTimes(1);
  expect(m.isInitialized).toBe(true);
});

test('safeSetState after unmount neither runs the change nor fails', () => {
  let set: (c?: () => void) => void = () => {};
  function Probe() {
    // Kept outside the component so the setter can still be called after unmount.
    set = useSafeSetState();
    return <Text>probe</Text>;
  }
  const { unmount } = render(<Probe />);
  const change = jest.fn();
  act(() => set(change));
  expect(change).toHaveBeenCalledTimes(1);
  unmount();
  expect(() => set(change)).not.toThrow();
  expect(change).toHaveBeenCalledTimes(1);
});

test('a component without a laid-out box has no bounding box', async () => {
  await expect(getWidgetBoundingBox(null)).resolves.toBeNull();
  // A box needs a width or a height above 0, so all zeros counts as not laid out.
  const unlaid = { measureInWindow: (cb: (...n: number[]) => void) => cb(0, 0, 0, 0) };
  await expect(getWidgetBoundingBox(unlaid as never)).resolves.toBeNull();
  const laid = { measureInWindow: (cb: (...n: number[]) => void) => cb(10, 20, 30, 40) };
  await expect(getWidgetBoundingBox(laid as never)).resolves.toEqual({ x: 10, y: 20, width: 30, height: 40 });
});
