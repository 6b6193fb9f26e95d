import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  bump(): void {
    this.notifyListeners();
  }
  close(): void {
    this.clearListeners();
  }
}

test('every listener of a round hears it, even when one leaves or joins during it; the version moves once per round', () => {
  const counter = new Counter();
  const heard: string[] = [];
  const late = () => heard.push('late');
  const leaveA = counter.subscribe(() => {
    heard.push('a');
    leaveA();
    counter.subscribe(late);
  });
  counter.subscribe(() => heard.push('b'));
  counter.bump();
  expect(heard).toEqual(['a', 'b']);
  expect(counter.getVersion()).toBe(1);

  heard.length = 0;
  counter.bump();
  expect(heard).toEqual(['b', 'late']);
  counter.close();
  counter.bump();
  expect(heard).toEqual(['b', 'late']);
  expect(counter.getVersion()).toBe(3);
});
