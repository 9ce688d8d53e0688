// The scripts' access log: pino records as JSON lines, gathered into blocks, none lost or reordered.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { accessLogger, LineBatch } from './logger';
import type { LineSink } from './logger';
import { startService } from './index';
import { API_PASSWORD, API_USER, send } from './testing';

/**
 * Tests the log batch against two in-memory sinks, and the access logger against a real service
 * and file. One sink takes each block on a later turn of the event loop, the other holds its
 * callbacks until drained, so the tests decide when a block counts as taken. Batches built
 * directly get a 60-second interval except in the interval test, so their blocks come from size,
 * flush or close. The service is closed before its log, so that the requests' records are gathered
 * before the last block goes out.
 */
function recordingSink(): LineSink & { blocks: string[]; ended: boolean } {
  const sink = {
    blocks: [] as string[],
    ended: false,
    write(text: string, done?: (error?: Error | null) => void): boolean {
      sink.blocks.push(text);
      // Calling back later keeps the batch busy after write returns, so further lines gather
      // behind the block.
      if (done !== undefined) setImmediate(() => done(null));
      return true;
    },
    end(done?: () => void): void {
      sink.ended = true;
      done?.();
    },
  };
  return sink;
}

describe('LineBatch', () => {
  it('writes the lines in order, in blocks, and the rest when closed', async () => {
    const sink = recordingSink();
    const batch = new LineBatch(sink, 100, 60_000);
    // The lines run from 18 to 25 characters; the batch counts characters, so a "ş" counts once
    // though it takes two bytes in UTF-8.
    const lines = Array.from({ length: 50 }, (_, n) => `{"n":${n},"text":"${'ş'.repeat(n % 7)}"}\n`);
    for (const line of lines) batch.write(line);
    expect(sink.blocks.length).toBeGreaterThan(0);
    // The loop never yields, so the first block's callback cannot run yet: the fifth line reaches
    // 100 characters (18+19+20+21+22) and sends a block, and the other 45 lines gather until
    // close.
    expect(sink.blocks.length).toBeLessThan(lines.length / 3);
    await batch.close();
    expect(sink.blocks.join('')).toBe(lines.join(''));
    expect(sink.ended).toBe(true);
    // False means closed; a line dropped at the bound still answers true.
    expect(batch.write('late\n')).toBe(false);
    expect(sink.blocks.join('')).not.toContain('late');
  });

  it('writes a quiet batch within its interval', async () => {
    // The recording sink calls back through setImmediate, which stays real.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    try {
      const sink = recordingSink();
      const batch = new LineBatch(sink, 16 * 1024, 20);
      batch.write('one\n');
      expect(sink.blocks).toEqual([]);
      // One short line is far below the block size, so only the 20 ms timer can write it: not at
      // 19, but at 20.
      jest.advanceTimersByTime(19);
      expect(sink.blocks).toEqual([]);
      jest.advanceTimersByTime(1);
      expect(sink.blocks).toEqual(['one\n']);
      await batch.close();
    } finally {
      // Restored even when an expectation fails, or the later tests would run on fake timers.
      jest.useRealTimers();
    }
  });

  it('calls a flush back at once when nothing is gathered, and after the sink took the block otherwise', async () => {
    const sink = recordingSink();
    const batch = new LineBatch(sink, 16 * 1024, 60_000);
    // With no lines, no dropped count and no block under way, flush calls back before it returns
    // and the sink sees no write.
    await new Promise<void>((resolve) => batch.flush(() => resolve()));
    batch.write('two\n');
    await new Promise<void>((resolve) => batch.flush(() => resolve()));
    expect(sink.blocks).toEqual(['two\n']);
    await batch.close();
  });
});

// A stream that takes what it is given only when told to: a paused terminal, an unread pipe.
function stalledSink(): LineSink & { blocks: string[]; drain(): void } {
  // Callbacks of the blocks written but not yet taken.
  let taken: ((error?: Error | null) => void)[] = [];
  const sink = {
    blocks: [] as string[],
    write(text: string, done?: (error?: Error | null) => void): boolean {
      sink.blocks.push(text);
      if (done !== undefined) taken.push(done);
      // The batch ignores this result and goes by the callback alone.
      return false;
    },
    drain(): void {
      // The list is swapped before the callbacks run, because a callback can write the next block
      // at once; that block's own callback then waits for the next drain.
      const callbacks = taken;
      taken = [];
      for (const done of callbacks) done(null);
    },
  };
  return sink;
}

describe('LineBatch on a stream that does not drain', () => {
  const line = (n: number): string => `{"n":${String(n).padStart(5, '0')}}\n`;

  it('keeps at most its bound, drops and counts the lines beyond, and writes the count once the stream drains', async () => {
    const sink = stalledSink();
    const batch = new LineBatch(sink, 100, 60_000, 1_000);
    const lines = Array.from({ length: 5_000 }, (_, n) => line(n));
    // Nine lines make the first block (108 characters), 83 more fit the bound of 1,000 (996), and
    // the remaining 4,908 are dropped.
    for (const text of lines) expect(batch.write(text)).toBe(true);
    // One block under way, nothing more handed to the stream while it has not taken it.
    expect(sink.blocks).toHaveLength(1);
    expect(sink.blocks.join('')).not.toContain('dropped');
    // The first drain sends the 83 gathered lines and the notice as a second block; the second has
    // that block taken, which leaves the batch idle.
    sink.drain();
    sink.drain();
    const written = sink.blocks.join('').trimEnd().split('\n');
    const notice = JSON.parse(written.at(-1) ?? '') as { level: number; dropped: number; msg: string };
    const kept = written.slice(0, -1);
    // The lines kept are the first ones, in order, no more than the block under way and the bound.
    expect(kept).toEqual(lines.slice(0, kept.length).map((text) => text.trimEnd()));
    expect(kept.join('\n').length).toBeLessThanOrEqual(100 + lines[0].length + 1_000);
    expect(notice).toMatchObject({
      level: 40,
      dropped: lines.length - kept.length,
      msg: `${lines.length - kept.length} log lines dropped`,
    });
    // Once drained, lines are kept again, after the notice, and the count starts afresh.
    batch.write(line(9_999));
    // close hands its block to the sink before it returns, so the drain has to come between it and
    // the await; awaited first, it would never settle.
    const closed = batch.close();
    sink.drain();
    await closed;
    expect(sink.blocks.join('').trimEnd().split('\n').slice(-2)).toEqual([written.at(-1), line(9_999).trimEnd()]);
    expect(sink.blocks.join('').match(/log lines dropped/g)).toHaveLength(1);
  });

  it('a service logging into it answers every request while its log is stuck', async () => {
    const sink = stalledSink();
    const batch = new LineBatch(sink, 1024, 60_000, 4 * 1024);
    const service = await startService({
      port: 0,
      dbFile: ':memory:',
      scale: 0.05,
      apiUser: API_USER,
      apiPassword: API_PASSWORD,
      logger: pino({}, batch),
    });
    try {
      for (let n = 0; n < 200; n += 1) expect((await send(service, '/Store/UserDetail?KNo=501')).status).toBe(200);
    } finally {
      await service.close();
    }
    const closed = batch.close();
    // The first drain lets the gathered records and the notice out, the second has them taken, and
    // only then does close resolve.
    sink.drain();
    sink.drain();
    await closed;
    const records = sink.blocks
      .join('')
      .trimEnd()
      .split('\n')
      .map((text) => JSON.parse(text) as { msg: string; dropped?: number });
    const dropped = records.find((record) => record.dropped !== undefined)?.dropped ?? 0;
    expect(dropped).toBeGreaterThan(0);
    // Records written and records counted as dropped must add up to the 200 requests, so nothing
    // is lost uncounted.
    expect(records.filter((record) => record.msg === 'request').length + dropped).toBe(200);
  });
});

describe('accessLogger', () => {
  it('writes one JSON record per request to a file, the password masked, all there once closed', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-log-'));
    const file = path.join(dir, 'access.log');
    const log = accessLogger(file);
    const service = await startService({
      port: 0,
      dbFile: ':memory:',
      scale: 0.1,
      apiUser: API_USER,
      apiPassword: API_PASSWORD,
      logger: log.logger,
    });
    try {
      // Alternating addresses make a lost record or a swapped pair show in the order check below.
      for (let n = 0; n < 300; n += 1) await send(service, `/Store/UserDetail?KNo=${n % 2 === 0 ? 501 : 999}`);
      await send(service, '/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=demo123');
    } finally {
      await service.close();
      // Writes the last gathered block and ends the file stream, which the reading below depends
      // on.
      await log.close();
    }
    const records = fs
      .readFileSync(file, 'utf8')
      .trimEnd()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(records).toHaveLength(301);
    expect(records.slice(0, 300).map((record) => record.url)).toEqual(
      Array.from({ length: 300 }, (_, n) => `/Store/UserDetail?KNo=${n % 2 === 0 ? 501 : 999}`),
    );
    // Levels are pino's numbers: 40 is warn, 30 is info.
    expect(records[300]).toMatchObject({ level: 40, status: 401, msg: 'request refused', pid: process.pid });
    expect(records[300].url).toBe('/Api/Account/GetUserDetail?ConName=ERPDB&Username=demo&Password=***');
    expect(records[0]).toMatchObject({ level: 30, status: 200, method: 'GET', remote: '127.0.0.1', msg: 'request' });
    expect(typeof records[0].ms).toBe('number');
  });

  it('writes every kind of record as the very line pino writes (time aside), at each level', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-log-'));
    const file = path.join(dir, 'access.log');
    const log = accessLogger(file);
    const written: string[] = [];
    const plain = pino({ base: { pid: process.pid } }, { write: (line: string) => written.push(line) });
    const access = {
      remote: '127.0.0.1',
      method: 'GET',
      url: '/Store/x?"a"=ü\\\n\u2028',
      status: 200,
      ms: 0.125,
      error: undefined,
    };
    const records: ['info' | 'warn' | 'error', object, string][] = [
      ['info', access, 'request'],
      ['warn', { ...access, status: 400, refused: 'HPE_INVALID_METHOD' }, 'request refused'],
      ['error', { ...access, status: 500, error: 'SqliteError: no such table' }, 'request failed'],
      ['info', { nested: { a: 1 }, list: [1, 2] }, 'not a flat record'],
      ['warn', { ms: Number.NaN }, 'not a finite number'],
    ];
    for (const [level, record, message] of records) {
      log.logger[level](record, message);
      plain[level](record, message);
    }
    await log.close();
    const withoutTime = (line: string): string => line.replace(/"time":\d+,/, '');
    const ours = fs.readFileSync(file, 'utf8').trimEnd().split('\n').map(withoutTime);
    fs.rmSync(dir, { recursive: true, force: true });
    expect(ours).toEqual(written.join('').trimEnd().split('\n').map(withoutTime));
  });

  it('once closed, leaves no timer that keeps the process alive', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-log-'));
    const file = path.join(dir, 'access.log');
    // The spy still calls the real setTimeout, so its results are real timer handles.
    const setTimer = jest.spyOn(global, 'setTimeout');
    try {
      const log = accessLogger(file);
      log.logger.info({ url: '/' }, 'request');
      await log.close();
      const timers = setTimer.mock.results.map((result) => result.value as NodeJS.Timeout);
      // Without this, the next check would pass on an empty list.
      expect(timers.length).toBeGreaterThan(0);
      // A timer without a reference does not hold the event loop open.
      expect(timers.map((timer) => timer.hasRef())).toEqual(timers.map(() => false));
    } finally {
      setTimer.mockRestore();
    }
    const lines = fs.readFileSync(file, 'utf8').trimEnd().split('\n');
    fs.rmSync(dir, { recursive: true, force: true });
    expect(lines).toHaveLength(1);
  });
});
