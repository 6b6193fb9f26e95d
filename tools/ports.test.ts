import assert from 'node:assert/strict';
import { createServer } from 'node:net';
import { test } from 'node:test';

import { freePorts, listenOnServerPort, parseEphemeralRange, serverPortRange } from './ports';

test('the ports handed out lie below the kernel ephemeral range, or above it when it starts too low', () => {
  assert.deepEqual(parseEphemeralRange('32768\t60999\n'), { low: 32768, high: 60999 });
  assert.deepEqual(parseEphemeralRange('49152 65535'), { low: 49152, high: 65535 });
  for (const unreadable of [null, '', 'x y', '60999 32768', '0 100']) {
    assert.deepEqual(parseEphemeralRange(unreadable), { low: 32768, high: 60999 }, String(unreadable));
  }
  assert.deepEqual(serverPortRange({ low: 32768, high: 60999 }), { from: 10000, to: 32767 });
  assert.deepEqual(serverPortRange({ low: 10500, high: 60999 }), { from: 61000, to: 65535 });
});

test("free ports are outside this machine's ephemeral range, distinct, and bindable", async () => {
  const { from, to } = serverPortRange();
  const ports = await freePorts(20);
  assert.equal(new Set(ports).size, 20);
  for (const port of ports) assert.ok(port >= from && port <= to, `${port} in [${from}, ${to}]`);
});

test('a server asking for a port that is taken gets another one', async () => {
  const taken = createServer();
  const takenPort = await listenOnServerPort(taken, '127.0.0.1');
  const choices = [takenPort, takenPort];
  const server = createServer();
  try {
    const port = await listenOnServerPort(server, '127.0.0.1', () => choices.shift());
    assert.notEqual(port, takenPort);
    assert.equal(choices.length, 0, 'the taken port was asked for twice first');
  } finally {
    await new Promise((r) => server.close(r));
    await new Promise((r) => taken.close(r));
  }
});
