// The access log of the service scripts: pino (structured JSON lines), written in the background
// in blocks of a few kilobytes rather than one write per request, and flushed at least once a
// second so that a quiet service's lines still show promptly.
import pino from 'pino';

export type AccessLogger = { logger: pino.Logger; close(): Promise<void> };

export function accessLogger(dest: number | string = 1): AccessLogger {
  const destination = pino.destination({ dest, sync: false, minLength: 4096 });
  const logger = pino({ base: { pid: process.pid } }, destination);
  const timer = setInterval(() => destination.flush(), 1_000).unref();
  return {
    logger,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        logger.flush(() => resolve());
      }),
  };
}
