import { moveFocusTo } from './page_focus';

/** Runs the browser's next animation frames (the focus is tried again on each). */
const frames = (n: number) =>
  (async () => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
  })();

/** A page's heading that can take the focus only from the third frame on, as one still coming in. */
function headingComingIn(): HTMLElement {
  const heading = document.createElement('div');
  heading.setAttribute('role', 'heading');
  document.body.append(heading);
  void frames(2).then(() => heading.setAttribute('tabindex', '-1'));
  return heading;
}

function button(name: string): HTMLButtonElement {
  const control = document.createElement('button');
  control.textContent = name;
  document.body.append(control);
  return control;
}

afterEach(() => document.body.replaceChildren());

test("the focus goes to the new page's heading though the control pressed keeps it, still in sight, while the page comes in", async () => {
  const entry = button('المرتل');
  entry.focus();
  const heading = headingComingIn();
  moveFocusTo(heading);
  expect(document.activeElement).toBe(entry);
  await frames(4);
  expect(document.activeElement).toBe(heading);
});

test('a control the listener chose while the page came in keeps the focus', async () => {
  const entry = button('المرتل');
  const other = button('المجود');
  entry.focus();
  const heading = headingComingIn();
  moveFocusTo(heading);
  other.focus();
  await frames(4);
  expect(document.activeElement).toBe(other);
});
