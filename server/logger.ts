// The access log of the service scripts: pino (structured JSON lines) writing into a LineBatch,
// which gathers the lines and hands them to the output stream in blocks of a few kilobytes rather
// than one write per request, and at least once a second so that a quiet service's lines still
// show promptly.
//
// pino's own destination (sonic-boom) measures the UTF-8 length of its whole pending block on
// every line, which at thousands of requests a second cost more than pino itself; this batch
// counts each line once and joins a block only when it is written.
import fs from 'node:fs';
import pino from 'pino';

export type AccessLogger = { logger: pino.Logger; close(): Promise<void> };

// The stream a batch writes into: process.stdout, a file stream, or anything with write/end.
export type LineSink = {
  write(text: string, done?: (error?: Error | null) => void): boolean;
  end?(done?: () => void): unknown;
};

export class LineBatch {
  private lines: string[] = [];
  private pending = 0;
  private readonly timer: NodeJS.Timeout;
  private closed = false;

  constructor(
    private readonly sink: LineSink,
    // Characters gathered before a block is written.
    private readonly blockSize = 16 * 1024,
    intervalMs = 1_000,
  ) {
    this.timer = setInterval(() => this.writeBlock(), intervalMs).unref();
  }

  // pino calls write with one whole line (newline included) per record.
  write(line: string): boolean {
    if (this.closed) return false;
    this.lines.push(line);
    this.pending += line.length;
    if (this.pending >= this.blockSize) this.writeBlock();
    return true;
  }

  // Writes what is gathered; done is called once the sink has taken it.
  flush(done: (error?: Error | null) => void = () => {}): void {
    if (this.lines.length === 0) {
      done();
      return;
    }
    this.writeBlock(done);
  }

  // Writes the rest and ends the sink (a file stream is closed; stdout stays open).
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

  private writeBlock(done?: (error?: Error | null) => void): void {
    if (this.lines.length === 0) return;
    const block = this.lines.length === 1 ? this.lines[0] : this.lines.join('');
    this.lines = [];
    this.pending = 0;
    // The sink queues what it cannot write at once (a slow terminal or pipe), in order.
    this.sink.write(block, done);
  }
}

// dest: 1 for standard output, or a file name, appended to.
export function accessLogger(dest: 1 | string = 1): AccessLogger {
  // Standard output is never ended: the script may still write to it after the log is closed.
  const sink: LineSink =
    dest === 1 ? { write: (text, done) => process.stdout.write(text, done) } : fs.createWriteStream(dest, { flags: 'a' });
  const batch = new LineBatch(sink);
  const logger = pino({ base: { pid: process.pid } }, batch);
  return { logger, close: () => batch.close() };
}
