/*
 * Checks how ensureChromium chooses between using a browser, installing one and giving up, without
 * touching the real system. Each case builds a fake setup whose answers are fixed in advance, then
 * compares the returned path, the number of installs and the lines said.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { CHROMIUM_MISSING, ensureChromium, type ChromiumSetup } from './chromium';

/** A machine as the decision sees it; `installs` is what apt-get's run leaves behind and its exit code. */
function machine(over: {
  found?: string | null;
  root?: boolean;
  aptGet?: boolean;
  installs?: [string | null, number];
}) {
  // Shared by find and install, so a lookup made after an install sees what that install left
  // behind.
  let installed: string | null = over.found ?? null;
  const said: string[] = [];
  const installCalls: number[] = [];
  const setup: ChromiumSetup = {
    find: () => installed,
    isRoot: () => over.root ?? false,
    hasAptGet: () => over.aptGet ?? false,
    install: async () => {
      installCalls.push(1);
      // Unless a case says otherwise, the install succeeds and leaves a browser; [null, 100]
      // stands for a failed run that leaves none.
      const [left, code] = over.installs ?? ['/usr/bin/chromium', 0];
      installed = left;
      return code;
    },
    say: (line) => said.push(line),
  };
  return { setup, said, installCalls };
}

test('ensureChromium: uses what is there, installs as root with apt-get, else fails on one line', async (t) => {
  const cases: {
    name: string;
    over: Parameters<typeof machine>[0];
    found: string | null;
    installs: number;
    /**
     * A string must equal the line said exactly; a pattern only has to match it.
     */
    said: (string | RegExp)[];
  }[] = [
    {
      name: 'found',
      over: { found: '/opt/chromium', root: true, aptGet: true },
      found: '/opt/chromium',
      installs: 0,
      said: [],
    },
    {
      name: 'missing, root with apt-get',
      over: { root: true, aptGet: true },
      found: '/usr/bin/chromium',
      installs: 1,
      said: [/^Chromium not found: installing Debian's chromium package/],
    },
    {
      name: 'missing, not root',
      over: { root: false, aptGet: true },
      found: null,
      installs: 0,
      said: [CHROMIUM_MISSING],
    },
    {
      name: 'missing, root without apt-get',
      over: { root: true, aptGet: false },
      found: null,
      installs: 0,
      said: [CHROMIUM_MISSING],
    },
    {
      name: 'missing, root, apt-get fails',
      over: { root: true, aptGet: true, installs: [null, 100] },
      found: null,
      installs: 1,
      said: [/installing/, `${CHROMIUM_MISSING} (apt-get install ended with exit code 100)`],
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      // A fresh machine for each case keeps its lines and install count apart from the others.
      const { setup, said, installCalls } = machine(c.over);
      assert.equal(await ensureChromium(setup), c.found);
      assert.equal(installCalls.length, c.installs);
      // Compared first, so an extra line fails too; the loop below only looks at the expected
      // ones. The lines said are shown on failure.
      assert.equal(said.length, c.said.length, JSON.stringify(said));
      c.said.forEach((line, i) =>
        typeof line === 'string' ? assert.equal(said[i], line) : assert.match(said[i], line),
      );
      // A pattern could still match a text that runs over several lines, so line breaks are ruled
      // out separately.
      for (const line of said) assert.ok(!line.includes('\n'), 'one line each');
    });
  }
});
