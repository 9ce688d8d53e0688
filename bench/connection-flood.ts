// How well the reference service serves new clients while several addresses flood it with
// connections that never send a request (1,000 from each of 10 addresses by default, reopened as
// soon as the service closes them). Run once by hand, not with the other benches: it needs tens of
// thousands of sockets.
//   npx tsx bench/connection-flood.ts
//   FLOOD_ADDRESSES=4 FLOOD_SOCKETS=1000 FLOOD_CLIENTS=300 BENCH_SERVER_DIR=/elsewhere/server npx tsx bench/connection-flood.ts
// Each flooding address (127.0.0.10, 127.0.0.11, …) has a process of its own (a process has too
// few descriptors for all of it); the other client comes from 127.0.0.3, one new connection every
// 20 ms, each given 5 s.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

const ADDRESSES = Number(process.env.FLOOD_ADDRESSES ?? 10);
const SOCKETS = Number(process.env.FLOOD_SOCKETS ?? 1_000);
const CLIENTS = Number(process.env.FLOOD_CLIENTS ?? 300);
const SERVER_DIR = path.resolve(process.env.BENCH_SERVER_DIR ?? path.join(__dirname, '..', 'server'));

// One flooding process: keeps its sockets open from its address, reopening each one the service
// closes, and says when it has opened them all once.
const FLOODER = `
const net = require('node:net');
const [port, count] = process.argv.slice(1, 3).map(Number);
const localAddress = process.argv[3];
let open = 0, opened = 0, closed = 0, reported = false;
function connect() {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress });
  socket.on('connect', () => { open += 1; opened += 1; if (!reported && opened >= count) { reported = true; process.stdout.write('HELD\\n'); } });
  socket.on('error', () => undefined);
  socket.on('close', () => { open = Math.max(0, open - 1); closed += 1; setTimeout(connect, 10); });
}
for (let n = 0; n < count; n += 1) connect();
setInterval(() => process.stdout.write('OPEN ' + open + ' CLOSED ' + closed + '\\n'), 1000);
`;

function started(command: string[], ready: RegExp): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, command, { stdio: ['ignore', 'pipe', 'inherit'], cwd: path.join(__dirname, '..') });
    let out = '';
    child.stdout?.setEncoding('utf8');
    child.stdout?.on('data', (text: string) => {
      out += text;
      const match = ready.exec(out);
      if (match !== null) resolve({ child, match });
    });
    child.once('exit', (code) => reject(new Error(`a process stopped (${code}): ${out.slice(-500)}`)));
  });
}

const served = (url: string, options: http.RequestOptions = { localAddress: '127.0.0.3', agent: false }): Promise<boolean> =>
  new Promise((resolve) => {
    const request = http.get(`${url}/Store/UserDetail?KNo=501`, { ...options, timeout: 5_000 }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200));
      response.on('error', () => resolve(false));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve(false));
  });

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-flood-'));
  const children: ChildProcess[] = [];
  try {
    const service = await started(
      [
        '--import',
        'tsx',
        path.join(__dirname, 'serve-child.ts'),
        JSON.stringify({ kind: 'service', serverDir: SERVER_DIR, dbFile: path.join(dir, 'flood.db'), scale: 0.2, orders: 0 }),
      ],
      /READY (\S+)/,
    );
    children.push(service.child);
    const url = service.match[1];
    const port = new URL(url).port;
    const flooders = await Promise.all(
      Array.from({ length: ADDRESSES }, (_, n) => started(['-e', FLOODER, port, String(SOCKETS), `127.0.0.${10 + n}`], /HELD/)),
    );
    children.push(...flooders.map((flooder) => flooder.child));
    console.log(`Reference service from ${SERVER_DIR}: ${SOCKETS} connections from each of ${ADDRESSES} addresses opened`);
    // Meanwhile 20 kept-alive clients from 127.0.0.4 send one request after another.
    const keptAlive = new http.Agent({ keepAlive: true, maxSockets: 20, localAddress: '127.0.0.4' });
    let sending = true;
    const kept = { sent: 0, ok: 0 };
    const keepSending = async (): Promise<void> => {
      while (sending) {
        kept.sent += 1;
        if (await served(url, { agent: keptAlive })) kept.ok += 1;
      }
    };
    const keptClients = Array.from({ length: 20 }, () => keepSending());
    const answers: Promise<boolean>[] = [];
    for (let n = 0; n < CLIENTS; n += 1) {
      answers.push(served(url));
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const ok = (await Promise.all(answers)).filter(Boolean).length;
    sending = false;
    await Promise.all(keptClients);
    keptAlive.destroy();
    console.log(`new connections from 127.0.0.3 served: ${ok} of ${CLIENTS} (${((100 * ok) / CLIENTS).toFixed(1)} %)`);
    console.log(`requests of 20 kept-alive clients from 127.0.0.4 served: ${kept.ok} of ${kept.sent}`);
  } finally {
    for (const child of children) child.kill('SIGKILL');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exitCode = 1;
});
