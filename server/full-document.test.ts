// A full document still takes quantity on the lines it holds, and the lines answer after each such
// add is changed where the add touched it, not read and encoded again from every line: the same
// answer as a fresh read, without the statement that reads all lines.
import Database from 'better-sqlite3';
import { demoUsers } from './index';
import type { Lot, TestService } from './testing';
import { addLot, lotsOf, rows, startTestService, store } from './testing';

const LINES = 300;
const fis = demoUsers.find((user) => user.name === 'fis') ?? demoUsers[0];

let service: TestService;
let lots: Lot[];
beforeAll(async () => {
  service = await startTestService(0.1, { maxDocumentLines: LINES });
  lots = lotsOf(service);
  // fis's document holds lines of ordered product colours already; one lot at many prices fills it.
  const held = rows(await store(service, 'GetTransLine', [['UserNo', fis.userNo]])).length;
  for (let price = 1; price <= LINES - held; price += 1) await addLot(service, fis.userNo, lots[0], 1, price);
}, 60_000);
afterAll(() => service.stop());

const lines = async () => rows(await store(service, 'GetTransLine', [['UserNo', fis.userNo]]));

// Runs of the statement that reads all of a document's lines, while `work` runs.
async function fullReads(work: () => Promise<void>): Promise<number> {
  const statement = Object.getPrototypeOf(new Database(':memory:').prepare('SELECT 1')) as {
    all: (...args: unknown[]) => unknown;
  };
  const all = statement.all;
  let reads = 0;
  statement.all = function (this: { source: string }, ...args: unknown[]) {
    if (this.source.includes('FROM doc_lines d')) reads += 1;
    return all.apply(this, args);
  };
  try {
    await work();
  } finally {
    statement.all = all;
  }
  return reads;
}

it('answers each add to a line of the full document with its lines changed in place, as a fresh read has them', async () => {
  const full = await lines();
  expect(full).toHaveLength(LINES);
  expect(rows(await addLot(service, fis.userNo, lots[0], 1, 100_000))[0].StateNumber).toBe(2);
  // Lines of an ordered colour (their picked quantities change together) and lines of the lot.
  const ordered = full.filter((line) => line.PickingQty !== undefined);
  expect(ordered.length).toBeGreaterThan(0);
  const touched = [ordered[0], full.at(-1) ?? full[0], full[1]];
  let last: Record<string, unknown>[] = [];
  const reads = await fullReads(async () => {
    for (let round = 0; round < 5; round += 1) {
      for (const line of touched) {
        const lot = lots.find((entry) => entry.lot_code === line.LotCode) ?? lots[0];
        expect(rows(await addLot(service, fis.userNo, lot, '0.5', String(line.Price)))[0].RecNo).toBe(line.RecNo);
        last = await lines();
      }
    }
  });
  expect(reads).toBe(0);
  const byRec = new Map(last.map((line) => [line.RecNo, line]));
  for (const line of touched) expect([line.RecNo, byRec.get(line.RecNo)?.Qty]).toEqual([line.RecNo, Number(line.Qty) + 2.5]);
  expect(last[0].ModelTotalQty).toBe(Number(full[0].ModelTotalQty) + 7.5);
  // Another change reads the document afresh: the same answer.
  await store(service, 'CountDelete', [['UserNo', fis.userNo]]);
  expect(await lines()).toEqual(last);
});
