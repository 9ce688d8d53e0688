// The access log of the service scripts: pino (structured JSON lines) writing into a LineBatch,
// which gathers the lines and hands them to the output stream in blocks of a few kilobytes rather
// than one write per request, and at least once a second so that a quiet service's lines still
// show promptly.
//
// pino's own destination (sonic-boom) measures the UTF-8 length of its whole pending block on
// every line, which at thousands of requests a second cost more than pino itself; this batch
// counts each line once and joins a block only when it is written.
//
// The log never holds up the answers: one block is written at a time, and while the stream has
// not taken it (a paused terminal, a pipe nobody reads) the lines gather up to a bound; beyond
// it they are dropped and counted, and the count is written as a line of its own once the stream
// takes blocks again. Standard output is written from libuv's thread pool, not from the event
// loop: a terminal's writes are synchronous, and a paused one would stop the whole service.
import fs from 'node:fs';
import pino from 'pino';

export type AccessLogger = { logger: pino.Logger; close(): Promise<void> };

// The stream a batch writes into: a file stream, a descriptor (fdSink), or anything with
// write/end that calls `done` once it has taken the text.
export type LineSink = {
  write(text: string, done?: (error?: Error | null) => void): boolean;
  end?(done?: () => void): unknown;
};

// Characters gathered while the stream is busy before lines are dropped: thousands of lines.
const MAX_PENDING_CHARS = 1024 * 1024;
// How long a closing log waits for its stream to take the rest.
const CLOSE_WAIT_MS = 2_000;

export class LineBatch {
  private lines: string[] = [];
  private pending = 0;
  private dropped = 0;
  private writing = false;
  // Flushes waiting for the block under way to be taken.
  private waiting: ((error?: Error | null) => void)[] = [];
  private readonly timer: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly sink: LineSink,
    // Characters gathered before a block is written.
    private readonly blockSize = 16 * 1024,
    intervalMs = 1_000,
    private readonly maxPending = MAX_PENDING_CHARS,
  ) {
    this.timer = setInterval(() => this.writeBlock(), intervalMs).unref();
  }

  // pino calls write with one whole line (newline included) per record.
  write(line: string): boolean {
    if (this.closed) return false;
    if (this.pending + line.length > this.maxPending) {
      this.dropped += 1;
      return true;
    }
    this.lines.push(line);
    this.pending += line.length;
    if (this.pending >= this.blockSize) this.writeBlock();
    return true;
  }

  // Writes what is gathered; done is called once the sink has taken it.
  flush(done: (error?: Error | null) => void = () => {}): void {
    if (this.lines.length === 0 && this.dropped === 0 && !this.writing) {
      done();
      return;
    }
    this.waiting.push(done);
    this.writeBlock();
  }

  // Writes the rest and ends the sink (a file stream is closed; standard output stays open).
  close(): Promise<void> {
    clearInterval(this.timer);
    return new Promise((resolve) => {
      this.flush(() => {
        this.closed = true;
        if (this.sink.end === undefined) resolve();
        else this.sink.end(() => resolve());
      });
    });
  }

  private writeBlock(): void {
    if (this.writing) return;
    if (this.dropped > 0) {
      // The lines before the gap were kept; the notice stands where the dropped ones would.
      this.lines.push(droppedNotice(this.dropped));
      this.dropped = 0;
    }
    const waiting = this.waiting;
    this.waiting = [];
    if (this.lines.length === 0) {
      for (const done of waiting) done();
      return;
    }
    const block = this.lines.length === 1 ? this.lines[0] : this.lines.join('');
    this.lines = [];
    this.pending = 0;
    this.writing = true;
    this.sink.write(block, (error) => {
      this.writing = false;
      for (const done of waiting) done(error);
      // What gathered meanwhile goes out now when it fills a block, when a flush waits for it,
      // or when lines were dropped (so that the count shows as soon as the stream takes it).
      if (this.pending >= this.blockSize || this.waiting.length > 0 || this.dropped > 0) this.writeBlock();
    });
  }
}

const droppedNotice = (count: number): string =>
  `${JSON.stringify({ level: 40, time: Date.now(), pid: process.pid, dropped: count, msg: `${count} log lines dropped` })}\n`;

// A descriptor written with fs.write, which runs on libuv's thread pool: a write that blocks (a
// paused terminal) holds one thread there, never the event loop. A descriptor that refuses to
// wait (EAGAIN) is tried again shortly.
export function fdSink(fd: number): LineSink {
  return {
    write(text, done) {
      let rest = Buffer.from(text, 'utf8');
      const next = (): void => {
        fs.write(fd, rest, (error, written) => {
          if (error !== null && error.code === 'EAGAIN') {
            setTimeout(next, 20).unref();
            return;
          }
          if (error !== null) {
            done?.(error);
            return;
          }
          rest = rest.subarray(written);
          if (rest.length > 0) next();
          else done?.(null);
        });
      };
      next();
      return true;
    },
  };
}

// dest: 1 for standard output, or a file name, appended to.
export function accessLogger(dest: 1 | string = 1): AccessLogger {
  // Standard output is never ended: the script may still write to it after the log is closed.
  const sink: LineSink = dest === 1 ? fdSink(1) : fs.createWriteStream(dest, { flags: 'a' });
  const batch = new LineBatch(sink);
  const logger = withPlainRecords(pino({ base: { pid: process.pid } }, batch), batch);
  // A stream that takes nothing (a paused terminal) must not keep a stopping script alive.
  // The wait holds nobody up either: its timer does not keep the process alive, and it is cleared
  // once the batch has closed.
  const closing = (): Promise<void> => {
    let timer: NodeJS.Timeout | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, CLOSE_WAIT_MS).unref();
    });
    return Promise.race([batch.close(), waited]).finally(() => clearTimeout(timer));
  };
  return { logger, close: closing };
}

// One access record per request: pino's general serialiser (a stringify per key, its hooks) costs
// about as much as answering the request, so a record of plain values (every access record) is
// written as the very line pino would write by one JSON.stringify; anything else goes through pino.
function withPlainRecords(logger: pino.Logger, batch: LineBatch): pino.Logger {
  const pid = process.pid;
  for (const [name, level] of [
    ['info', 30],
    ['warn', 40],
    ['error', 50],
  ] as const) {
    const general = logger[name].bind(logger) as (...given: unknown[]) => void;
    logger[name] = ((record: unknown, message?: unknown, ...rest: unknown[]): void => {
      if (rest.length > 0 || typeof message !== 'string' || !plainRecord(record)) return general(record, message, ...rest);
      if (level < logger.levelVal) return;
      batch.write(`${JSON.stringify({ level, time: Date.now(), pid, ...record, msg: message })}\n`);
    }) as pino.LogFn;
  }
  return logger;
}

function plainRecord(record: unknown): record is Record<string, string | number | boolean | undefined> {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return false;
  for (const key in record) {
    const value: unknown = (record as Record<string, unknown>)[key];
    const kind = typeof value;
    if (kind !== 'string' && kind !== 'boolean' && kind !== 'undefined' && !(kind === 'number' && Number.isFinite(value)))
      return false;
  }
  return true;
}
