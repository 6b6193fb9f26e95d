// Sends 60,000 requests with 8 KB queries to the local stream server, in this process, and prints
// its heap after a forced collection before and after the flood, and after a second flood of the
// same size. Target: the second flood adds at most 5% to what the first left (the request log is
// bounded, so a server left running does not grow with every request).
import http from 'node:http';
import v8 from 'node:v8';
import vm from 'node:vm';

import { REQUEST_LOG_LIMIT, startStreamServer } from '../tools/stream_server/server';

const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 60_000);
const AT_ONCE = 64;
const TARGET_GROWTH = 0.05;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;

function heapAfterGc(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function flood(origin: string, agent: http.Agent, from: number): Promise<void> {
  const query = 'q'.repeat(8000);
  let next = from;
  const end = from + REQUESTS;
  const worker = async () => {
    while (next < end) {
      const n = next++;
      await new Promise<void>((resolve, reject) => {
        http
          .get(`${origin}/health?n=${n}&long=${query}`, { agent }, (res) => {
            res.resume();
            res.on('end', resolve);
          })
          .on('error', reject);
      });
    }
  };
  await Promise.all(Array.from({ length: AT_ONCE }, worker));
}

async function main() {
  const server = await startStreamServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: AT_ONCE });
  try {
    const before = heapAfterGc();
    await flood(server.origin, agent, 0);
    const first = heapAfterGc();
    await flood(server.origin, agent, REQUESTS);
    const second = heapAfterGc();
    const growth = (second - first) / first;
    console.log(
      `stream server heap: before ${mb(before)}, after ${REQUESTS} requests ${mb(first)}, after ${2 * REQUESTS} ${mb(second)}`,
    );
    console.log(`log entries kept: ${server.requests().length} (limit ${REQUEST_LOG_LIMIT})`);
    console.log(
      `growth over the second flood: ${(growth * 100).toFixed(1)}% (target at most ${TARGET_GROWTH * 100}%): ${growth <= TARGET_GROWTH ? 'met' : 'NOT met'}`,
    );
  } finally {
    agent.destroy();
    await server.close();
  }
}

void main();
