/**
 * A keyboard-wedge scanner on the two scanning screens, in headless Chromium against the reference
 * service: each scan is 13 characters typed 5 ms apart by the keyboard and Enter, at 2, 5 and 10
 * scans per second, while the service answers in 50, 300 and 1,000 ms (every request to /Api/ and
 * /Store/ is held that long by the browser's routing before it goes on to the service). On the
 * "Barkod" tab the codes are product colour barcodes; on the document lines, with "Otomatik Miktar"
 * on, they are lot barcodes, each of which should book one piece.
 *
 * A third table scans lot barcodes into the document lines with "Otomatik Miktar" off, at 2 and 5
 * scans per second while the service answers in 300 and 1,000 ms, without ever moving the focus:
 * after each lookup the screen itself gives "Miktar" the focus, so the next scan is typed where a
 * person scanning one label after the other leaves it. Every scan should still be looked up whole,
 * "Miktar" (empty) and "Defo" (the lot's price) should keep their values, and no add may be sent,
 * since nobody pressed "Ekle".
 *
 * Per row: the scans sent (and the rate they went at), the scans looked up with exactly their code,
 * the pieces the document gained (read from the service's database afterwards), and the scans that
 * were merged into a longer lookup, cut (only a tail or head looked up), misrouted (typed into
 * another field) or lost; then the median time from a scan's Enter to the first animation frame
 * that shows its product (the grid with its product lines, or the panel's "Okutulan Barkod"),
 * beside a bare fetch + JSON.parse of the same lookup from the same page through the same delay,
 * measured in the same row, and their ratio. In the third table a scan is misrouted when a field
 * its keys landed in holds another value once the page has handled its Enter, or when an add
 * carried its code; keys that a field got and gave back leave no trace. That table also counts the
 * adds sent (requests of SetAddToTransLineOrderLot).
 *
 * Every row opens a fresh browser context, signs in and opens its screen anew, so one row's
 * leftovers (a code in the field, an alert) cannot spill into the next. The service runs on a port
 * the system picks; the web app is built for it into a temporary folder.
 * Run with `npm run bench -- scanning` (about 3½ minutes). BENCH_SCANS=n changes the scans per row,
 * BENCH_DELAYS=300,1000 keeps the rows of those answer times (in every table), BENCH_VERBOSE=1
 * prints each row's lookups and what became of each scan.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { chromiumPath, launchBrowser } from '../e2e/support/browser';
import { openSales, submitLogin } from '../e2e/support/flows';
import { focusComesTo } from '../e2e/support/keys';
import { buildWeb } from '../scripts/build-web';
import { referenceSettings } from '../scripts/referenceSettings';
import { demoUsers, startService } from '../server';
import type { RunningService } from '../server';
import { query } from '../server/testing';

const API_USER = 'bench-api';
const API_PASSWORD = 'bench-Şifre';
const AUTH = `Basic ${Buffer.from(`${API_USER}:${API_PASSWORD}`, 'utf8').toString('base64')}`;
const SCANS = Number(process.env.BENCH_SCANS ?? 10);
/** BENCH_DELAYS=300,1000 runs only the rows of those answer times, in every table. */
const CHOSEN_DELAYS: readonly number[] | undefined = process.env.BENCH_DELAYS
  ? process.env.BENCH_DELAYS.split(',').map(Number)
  : undefined;
const KEY_DELAY_MS = 5;
const CODE_LENGTH = 13;
const BARE_RUNS = 5;
/** The service is taken as done with a row once no request of it has been under way for this long. */
const QUIET_MS = 500;
/** The most digits a real quantity has; a longer value in "Miktar" or "Defo" is a code typed there. */
const QTY_MAX_DIGITS = 6;
/** A header the bare requests carry, so that they are neither counted as the app's lookups nor mistaken for them. */
const BARE_HEADER = 'x-bench-bare';
/** BENCH_VERBOSE=1 prints every row's lookups and what became of each scan. */
const VERBOSE = process.env.BENCH_VERBOSE === '1';
const demo = demoUsers[0];

/** The barcode tab; the document lines with "Otomatik Miktar" on; the same with it off ("manual"). */
type Kind = 'barcode' | 'lines' | 'manual';

/** The rows of each table: scans per second, and the service's answer times. */
const ROWS: Record<Kind, { readonly rates: readonly number[]; readonly delays: readonly number[] }> = {
  barcode: { rates: [2, 5, 10], delays: CHOSEN_DELAYS ?? [50, 300, 1000] },
  lines: { rates: [2, 5, 10], delays: CHOSEN_DELAYS ?? [50, 300, 1000] },
  manual: { rates: [2, 5], delays: CHOSEN_DELAYS ?? [300, 1000] },
};
const KINDS = ['barcode', 'lines', 'manual'] as const;

/** A code to scan and the product colour it should bring up. */
type Target = { readonly code: string; readonly item: string; readonly color: string };

type ScreenSetup = {
  readonly title: string;
  /** The scan field's placeholder. */
  readonly scanField: string;
  /** The path of the lookup a scan sends; its `Code` value is the code looked up. */
  readonly lookupPath: string;
  readonly bareUrl: (origin: string, code: string) => string;
  readonly bareHeaders: Record<string, string>;
};

const LOT_LOOKUP = '/Store/GetListProductLotInventory';
const lotBareUrl = (origin: string, code: string) =>
  `${origin}/Store/GetListProductLotInventory?Code=${code}&ColorCode=&UserNo=${demo.userNo}`;
/** The path of a document add, automatic or by "Ekle" (or the Enter of "Defo"). */
const ADD_PATH = '/Store/SetAddToTransLineOrderLot';

const SCREENS: Record<Kind, ScreenSetup> = {
  barcode: {
    title: '"Barkod" tab, product colour barcodes',
    scanField: 'Enter Code',
    lookupPath: '/Api/Product/GetProductInventory',
    bareUrl: (origin, code) => `${origin}/Api/Product/GetProductInventory?Code=${code}&UserName=${demo.name}`,
    bareHeaders: { Authorization: AUTH },
  },
  lines: {
    title: 'document lines with "Otomatik Miktar" on, lot barcodes',
    scanField: 'Barkod Okutunuz',
    lookupPath: LOT_LOOKUP,
    bareUrl: lotBareUrl,
    bareHeaders: {},
  },
  manual: {
    title:
      'document lines with "Otomatik Miktar" off, lot barcodes, the focus where the screen puts it ("Miktar" after each lookup)',
    scanField: 'Barkod Okutunuz',
    lookupPath: LOT_LOOKUP,
    bareUrl: lotBareUrl,
    bareHeaders: {},
  },
};

/** The quantity field of the document lines, by its placeholder. */
const QTY_FIELD = 'Miktar';

/** What the page recorded of one row (see RECORDER). */
type PageRecord = {
  /** performance.now() of each scan's Enter. */
  enters: number[];
  /** Date.now() of each scan's Enter, to set beside the lookups' times. */
  enteredAt: number[];
  /** performance.now() of the first frame showing each scan's product, or null. */
  shown: (number | null)[];
  /** Per scan: keys typed into the scan field, into other fields (by their name), and with no field focused. */
  keys: { scan: number; other: Record<string, number>; nowhere: number }[];
  /** Per scan: the other fields whose text the scan's keys changed, "name: before → after". */
  changed: string[][];
  alerts: string[];
};

type Verdict = 'exact' | 'misrouted' | 'merged' | 'cut' | 'lost';

/** A document add as it went out. */
type AddSent = { readonly lot: string; readonly qty: string; readonly price: string };

type RowResult = {
  kind: Kind;
  delay: number;
  rate: number;
  achievedRate: number;
  sent: number;
  exact: number;
  booked: number | null;
  /** The document adds sent during the row. */
  adds: number;
  merged: number;
  cut: number;
  misrouted: number;
  lost: number;
  shownTimes: number[];
  bare: number[];
  notes: string[];
};

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs a step of the set-up; a failure names the step. */
async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const reason = error instanceof Error ? (error.message.split('\n')[0] ?? error.message) : String(error);
    throw new Error(`scanning bench: could not ${name}: ${reason}`);
  }
}

// Kept as text: the TypeScript runner would wrap a named function sent to the page in a helper that
// the page does not have. Added to every page before its own scripts, so that its key listener
// (on the window, capturing) hears every key before the app can. Once armed with a row's codes, it
// counts the keys of each scan by where they landed (the scan's index is the number of Enters
// before it), notes which other fields they changed (checked once the page has handled the scan's
// Enter; on the barcode tab and with "Otomatik Miktar" on also when the next scan starts, and at
// the end, while with it off an answer meanwhile sets "Defo" to its lot's price), times each
// scan's Enter, and times the first animation frame at which the screen shows a scan's product: on
// the barcode tab the product lines name its item and colour while the grid has rows; on the lines
// screen "Okutulan Barkod" is its code.
const RECORDER = `(() => {
  let onKey = null;
  window.addEventListener('keydown', (event) => onKey && onKey(event), { capture: true });
  window.__scanArm = ({ kind, scanField, targets }) => {
    const rec = {
      enters: [],
      enteredAt: [],
      shown: targets.map(() => null),
      keys: targets.map(() => ({ scan: 0, other: {}, nowhere: 0 })),
      changed: targets.map(() => []),
      alerts: [],
    };
    const foreign = targets.map(() => []);
    const byKey = new Map(targets.map((t, i) => [kind === 'barcode' ? t.item + '|' + t.color : t.code, i]));
    const NOT_TEXT = ['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image'];
    let index = 0;
    let started = false;
    // A field's first other value seen is noted, once per scan.
    const check = (i) => {
      for (const f of foreign[i]) {
        if (f.noted || f.element.value === f.before) continue;
        f.noted = true;
        rec.changed[i].push(f.name + ': ' + JSON.stringify(f.before) + ' → ' + JSON.stringify(f.element.value));
      }
    };
    const flush = (i) => {
      if (kind !== 'manual') check(i);
      foreign[i] = [];
    };
    onKey = (event) => {
      if (index >= targets.length) return;
      if (event.key === 'Enter') {
        rec.enters[index] = performance.now();
        rec.enteredAt[index] = Date.now();
        // Read once the page has handled the Enter (a field that gives a burst back does it then),
        // before an answer can empty the field.
        const ended = index;
        setTimeout(() => check(ended), 0);
        index += 1;
        started = false;
        return;
      }
      if (event.key.length !== 1) return;
      if (!started) {
        started = true;
        if (index > 0) flush(index - 1);
      }
      const element = document.activeElement;
      const keys = rec.keys[index];
      const text = element && (element.tagName === 'TEXTAREA' || (element.tagName === 'INPUT' && !NOT_TEXT.includes(element.type)));
      if (text && element.getAttribute('placeholder') === scanField) keys.scan += 1;
      else if (text) {
        const name = element.getAttribute('aria-label') || element.getAttribute('placeholder') || element.tagName.toLowerCase();
        keys.other[name] = (keys.other[name] || 0) + 1;
        if (!foreign[index].some((f) => f.element === element)) foreign[index].push({ element, name, before: element.value, noted: false });
      } else keys.nowhere += 1;
    };

    const labels = {};
    const valueAfter = (label) => {
      let span = labels[label];
      if (!span || !span.isConnected) {
        span = Array.from(document.querySelectorAll('span')).find((s) => s.textContent === label && s.parentElement);
        labels[label] = span;
      }
      return span ? span.parentElement.textContent.slice(label.length) : null;
    };
    const shownKey = () => {
      if (kind !== 'barcode') {
        const panel = document.querySelector('[data-testid="DocList.readed"]');
        return panel ? panel.textContent.trim() : null;
      }
      if (!document.querySelector('input[aria-label^="Qty "]')) return null;
      const item = valueAfter('Product Code : ');
      const color = valueAfter('Color : ');
      return item === null || color === null ? null : item + '|' + color.split(' - ')[0];
    };
    const seenAlerts = new WeakSet();
    const observer = new MutationObserver(() => {
      for (const dialog of document.querySelectorAll('[role="alertdialog"]')) {
        if (seenAlerts.has(dialog)) continue;
        seenAlerts.add(dialog);
        rec.alerts.push((dialog.textContent || '').slice(0, 80));
      }
      const key = shownKey();
      const i = key === null ? undefined : byKey.get(key);
      if (i === undefined || rec.shown[i] !== null || rec.enters[i] === undefined) return;
      rec.shown[i] = -1;
      requestAnimationFrame(() => (rec.shown[i] = performance.now()));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    window.__scanFinish = () => {
      observer.disconnect();
      onKey = null;
      for (let i = 0; i < targets.length; i += 1) flush(i);
      return { ...rec, shown: rec.shown.map((t) => (t === -1 ? null : t)) };
    };
  };
})()`;

/** Requests to the service, as the page sends them; the lookups' codes are noted as they go out. */
class ServiceTraffic {
  delay = 0;
  inFlight = 0;
  lastChange = Date.now();
  readonly lookups: string[] = [];
  /** Date.now() at which each lookup reached the routing. */
  readonly lookupTimes: number[] = [];
  /** The document adds sent, with the values they carried. */
  readonly adds: AddSent[] = [];

  constructor(private readonly lookupPath: string) {}

  static isService(url: URL): boolean {
    return url.pathname.startsWith('/Api/') || url.pathname.startsWith('/Store/');
  }

  async attach(context: BrowserContext): Promise<void> {
    const moved = (request: Request, by: number) => {
      if (!ServiceTraffic.isService(new URL(request.url()))) return;
      this.inFlight += by;
      this.lastChange = Date.now();
    };
    context.on('request', (request) => moved(request, 1));
    context.on('requestfinished', (request) => moved(request, -1));
    context.on('requestfailed', (request) => moved(request, -1));
    await context.route(ServiceTraffic.isService, async (route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (url.pathname === this.lookupPath && request.headers()[BARE_HEADER] === undefined) {
        this.lookups.push(url.searchParams.get('Code') ?? '');
        this.lookupTimes.push(Date.now());
      }
      if (url.pathname === ADD_PATH) {
        const value = (key: string) => url.searchParams.get(key) ?? '';
        this.adds.push({ lot: value('LotCode'), qty: value('Qty'), price: value('Price') });
      }
      if (this.delay > 0) await sleep(this.delay);
      // The context may have closed meanwhile (the end of a row).
      await route.continue().catch(() => undefined);
    });
  }

  /** Waits until no request has been under way for QUIET_MS; false when that did not happen in time. */
  async quiet(limitMs: number): Promise<boolean> {
    const end = Date.now() + limitMs;
    while (Date.now() < end) {
      if (this.inFlight <= 0 && Date.now() - this.lastChange >= QUIET_MS) return true;
      await sleep(50);
    }
    return false;
  }
}

/** The pieces of each lot barcode in the demo user's open document. */
function bookings(dbFile: string): Map<string, number> {
  const rows = query<{ barcode: string; milli: number }>(
    dbFile,
    `SELECT l.barcode, SUM(d.qty_milli) AS milli
       FROM doc_lines d JOIN documents doc ON doc.doc_no = d.doc_no JOIN lots l ON l.lot_code = d.lot_code
      WHERE doc.user_no = ? AND doc.status = 'open' GROUP BY l.barcode`,
    demo.userNo,
  );
  return new Map(rows.map((row) => [row.barcode, row.milli / 1000]));
}

/**
 * What became of each scan, from the lookups' codes. A lookup that is no scanned code is taken
 * apart from its end: the field's text at an Enter ends with the code just typed (or with its
 * tail, when the field was emptied during the scan), and before it come the codes typed before it
 * that were still in the field, and perhaps the tail of one more. Whole codes in a lookup of more
 * than one are merged; a piece of a code (its tail, or a head) is cut. The codes share their first
 * digits, so a piece is given to a scan that was not looked up whole, a tail before a head.
 *
 * On the barcode tab and with "Otomatik Miktar" on, a scan not looked up whole whose keys reached
 * another field is misrouted. With it off the scans start in "Miktar", which may give a burst back:
 * there a scan is misrouted when a field its keys reached holds another value afterwards, or when an
 * add carried its code (or a piece of it longer than any quantity) as its quantity or price.
 */
function judge(kind: Kind, targets: readonly Target[], lookups: readonly string[], record: PageRecord, adds: readonly AddSent[]) {
  const codes = targets.map((t) => t.code);
  const exact = new Set(lookups.filter((code) => codes.includes(code)));
  const merged = new Set<number>();
  const cut = new Set<number>();
  const odd: string[] = [];
  const pieceOf = (piece: string, before: number): number => {
    if (piece === '') return -1;
    if (before >= 0 && codes[before].endsWith(piece)) return before;
    const open = codes.map((code, i) => ({ code, i })).filter(({ code, i }) => !exact.has(code) && !cut.has(i));
    const found =
      open.find(({ code }) => code.endsWith(piece)) ??
      open.find(({ code }) => code.startsWith(piece)) ??
      open.find(({ code }) => code.includes(piece));
    return found === undefined ? -1 : found.i;
  };
  for (const lookup of lookups) {
    if (exact.has(lookup)) continue;
    // Written as its parts: whole codes joined by "+", a piece of a code marked with "…".
    const parts: string[] = [];
    let rest = lookup;
    let last = codes.findIndex((code) => rest.endsWith(code));
    while (last >= 0 && rest.endsWith(codes[last])) {
      merged.add(last);
      parts.unshift(codes[last]);
      rest = rest.slice(0, -CODE_LENGTH);
      last -= 1;
    }
    const piece = pieceOf(rest, last);
    if (piece >= 0) cut.add(piece);
    if (rest !== '') parts.unshift(piece >= 0 ? `…${rest}` : `?${rest}`);
    odd.push(lookup === '' ? '(empty)' : parts.join('+'));
  }
  const carried = (code: string) =>
    adds.some(({ qty, price }) =>
      [qty, price].some((value) => value.length > QTY_MAX_DIGITS && (value.includes(code) || code.includes(value))),
    );
  const verdicts: Verdict[] = targets.map((target, i) => {
    const keys = record.keys[i];
    const changed = (record.changed[i]?.length ?? 0) > 0;
    if (kind === 'manual' && (changed || carried(target.code))) return 'misrouted';
    const strayKeys = kind !== 'manual' && keys !== undefined && Object.keys(keys.other).length > 0;
    if (exact.has(target.code)) return changed ? 'misrouted' : 'exact';
    if (strayKeys) return 'misrouted';
    if (merged.has(i)) return 'merged';
    if (cut.has(i)) return 'cut';
    return 'lost';
  });
  return { verdicts, exactCount: targets.filter((t) => exact.has(t.code)).length, odd };
}

/** One row: its scans, and one scan before them that is not measured. */
type Row = { kind: Kind; delay: number; rate: number; warmUp: Target; targets: Target[] };

async function openScreen(page: Page, origin: string, kind: Kind): Promise<void> {
  await step('load the web app', () => page.goto(`${origin}/`));
  await step('sign in as demo', async () => {
    await submitLogin(page, demo.name, demo.password);
    await page.getByText('Main Menu').waitFor({ timeout: 30000 });
  });
  if (kind === 'barcode') {
    await step('open "Sales" with the code field focused', () => openSales(page));
    return;
  }
  await step('open "Fiş Girişi"', () => page.getByText('Fiş Girişi').click());
  await step('tap "Yeni Liste Oluştur"', () => page.getByRole('button', { name: 'Yeni Liste Oluştur' }).click());
  const field = page.getByPlaceholder(SCREENS.lines.scanField);
  // A tap that comes too soon after the header appeared may be refused; then it is tapped again.
  await step('go on from the header with "İleri" to the document lines', async () => {
    for (let tap = 1; ; tap += 1) {
      await page.getByText('İleri').click({ timeout: 10000 });
      const reached = await field.waitFor({ timeout: 3000 }).then(
        () => true,
        () => false,
      );
      if (reached) return;
      if (tap === 3) throw new Error('three taps on "İleri" did not open the document lines');
    }
  });
  if (kind === 'lines') {
    await step('switch "Otomatik Miktar" on', async () => {
      await page.getByRole('switch', { name: 'Otomatik Miktar' }).click();
      await page.getByText('Otomatik Miktar : AKTİF').waitFor({ timeout: 5000 });
    });
  } else {
    await step('find "Otomatik Miktar" off', () =>
      page.getByRole('switch', { name: 'Otomatik Miktar', checked: false }).waitFor({ timeout: 5000 }),
    );
  }
  await step('focus the barcode field', async () => {
    await field.click();
    await focusComesTo(field, 5000);
  });
}

async function runRow(browser: Browser, service: RunningService, dbFile: string, row: Row): Promise<RowResult> {
  const setup = SCREENS[row.kind];
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const notes: string[] = [];
  try {
    const traffic = new ServiceTraffic(setup.lookupPath);
    await traffic.attach(context);
    await context.addInitScript({ content: RECORDER });
    const page = await context.newPage();
    page.on('pageerror', (error) => notes.push(`page error: ${error.message}`));
    await openScreen(page, service.url, row.kind);
    if (!(await traffic.quiet(10000))) throw new Error('scanning bench: the screen kept requesting after it opened');
    // One scan first, answered at once, so that what a screen does only on its first scan (the
    // first grid, the scan tone's sound) is not taken for a row's figures.
    await step('scan a first code before the row', async () => {
      await page.keyboard.type(row.warmUp.code, { delay: KEY_DELAY_MS });
      await page.keyboard.press('Enter');
      const shown =
        row.kind === 'barcode'
          ? page.getByText(`Product Code : ${row.warmUp.item}`, { exact: true })
          : page.getByTestId('DocList.readed').filter({ hasText: row.warmUp.code });
      await shown.waitFor({ timeout: 10000 });
      if (!(await traffic.quiet(10000))) throw new Error('the screen kept requesting after the scan');
    });
    // The row's scans begin where the screen left the focus; in the third table that is "Miktar".
    if (row.kind === 'manual') {
      await step(`see "${QTY_FIELD}" take the focus after the lookup`, () =>
        focusComesTo(page.getByPlaceholder(QTY_FIELD, { exact: true }), 5000),
      );
      const qty = await page.getByPlaceholder(QTY_FIELD, { exact: true }).inputValue();
      if (qty !== '') throw new Error(`scanning bench: "${QTY_FIELD}" holds ${JSON.stringify(qty)} before the row`);
    }
    const documentLines = row.kind !== 'barcode';
    const before = documentLines ? bookings(dbFile) : new Map<string, number>();

    await page.evaluate(
      `window.__scanArm(${JSON.stringify({ kind: row.kind, scanField: setup.scanField, targets: row.targets })})`,
    );
    traffic.lookups.length = 0;
    traffic.lookupTimes.length = 0;
    traffic.adds.length = 0;
    traffic.delay = row.delay;
    const start = performance.now();
    for (const [i, target] of row.targets.entries()) {
      const wait = start + (i * 1000) / row.rate - performance.now();
      if (wait > 0) await sleep(wait);
      await page.keyboard.type(target.code, { delay: KEY_DELAY_MS });
      await page.keyboard.press('Enter');
    }
    // A lookup, the add it starts and the reload after it each take the delay.
    if (!(await traffic.quiet(15000 + 4 * row.delay)))
      notes.push(`still ${traffic.inFlight} request(s) under way when the row was read`);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const record = (await page.evaluate('window.__scanFinish()')) as PageRecord;
    const after = documentLines ? bookings(dbFile) : new Map<string, number>();

    const bare: number[] = [];
    for (let run = 0; run < BARE_RUNS; run += 1) {
      const url = setup.bareUrl(service.url, row.targets[run % row.targets.length].code);
      bare.push(
        await page.evaluate(
          async ({ url, headers }) => {
            const began = performance.now();
            const response = await fetch(url, {
              headers: { Accept: 'application/json', 'Content-Type': 'application/json', ...headers },
              cache: 'no-store',
            });
            JSON.parse(await response.text());
            return performance.now() - began;
          },
          { url, headers: { ...setup.bareHeaders, [BARE_HEADER]: '1' } },
        ),
      );
    }

    const { verdicts, exactCount, odd } = judge(row.kind, row.targets, traffic.lookups, record, traffic.adds);
    const enters = record.enters.filter((at) => typeof at === 'number');
    if (enters.length !== row.targets.length)
      notes.push(`the page saw ${enters.length} Enter(s) for ${row.targets.length} scans`);
    // The newest scan wins the screen: when it was looked up whole, its product must show.
    const lastScan = row.targets.length - 1;
    if (verdicts[lastScan] === 'exact' && record.shown[lastScan] === null) {
      notes.push("the last scan was looked up whole but its product never showed (has the screen's text changed?)");
    }
    if (VERBOSE) {
      console.log(
        `    ${row.kind}, ${row.rate}/s, ${row.delay} ms; scans: ${row.targets.map((t, i) => `${t.code} ${verdicts[i]}`).join(', ')}`,
      );
      // Each lookup with the time since the latest Enter before it.
      const since = (at: number) => at - Math.max(...record.enteredAt.filter((enter) => enter <= at), -Infinity);
      const described = traffic.lookups.map((code, i) => `${code || '(empty)'} +${since(traffic.lookupTimes[i])} ms`);
      console.log(`    lookups: ${described.join(', ')}`);
    }
    let booked: number | null = null;
    if (documentLines) {
      const gained = (code: string) => (after.get(code) ?? 0) - (before.get(code) ?? 0);
      const lots = [...after.keys(), ...before.keys()].filter((code, i, all) => all.indexOf(code) === i);
      booked = lots.reduce((sum, code) => sum + gained(code), 0);
      if (row.kind === 'lines') {
        // A lot looked up whole but never booked is a scan lost too.
        row.targets.forEach((target, i) => {
          if (verdicts[i] === 'exact' && gained(target.code) === 0) verdicts[i] = 'lost';
        });
        const twice = row.targets.filter((target) => gained(target.code) > 1).map((t) => `${t.code}×${gained(t.code)}`);
        if (twice.length > 0) notes.push(`booked more than once: ${twice.join(', ')}`);
      } else {
        const booking = lots.filter((code) => gained(code) !== 0).map((code) => `${code}×${gained(code)}`);
        if (booking.length > 0) notes.push(`booked though nobody pressed "Ekle": ${booking.slice(0, 3).join(', ')}`);
      }
    }
    if (row.kind === 'manual' && traffic.adds.length > 0) {
      const sent = traffic.adds.slice(0, 2).map(({ lot, qty, price }) => `lot ${lot} Qty=${qty} Price=${price}`);
      notes.push(`${traffic.adds.length} add(s) sent, e.g. ${sent.join('; ')}`);
    }
    if (odd.length > 0) notes.push(`${odd.length} lookup(s) of no scanned code, e.g. ${odd.slice(0, 2).join(', ')}`);
    if (row.kind === 'manual') {
      // Keys that a field got and gave back are no fault; how often that happened is told all the same.
      const fields = new Map<string, number>();
      for (const keys of record.keys) for (const name of Object.keys(keys.other)) fields.set(name, (fields.get(name) ?? 0) + 1);
      const landed = [...fields].map(([name, n]) => `"${name}" ${n}×`).join(', ');
      if (fields.size > 0) notes.push(`scans whose keys (some or all) were typed into another field: ${landed}`);
    } else {
      const stray = record.keys.flatMap((keys, i) =>
        Object.entries(keys.other).map(([name, n]) => `scan ${i + 1}: ${n} key(s) into "${name}"`),
      );
      if (stray.length > 0) notes.push(stray.slice(0, 3).join('; ') + (stray.length > 3 ? '; …' : ''));
    }
    const nowhere = record.keys.reduce((sum, keys) => sum + keys.nowhere, 0);
    if (nowhere > 0) notes.push(`${nowhere} key(s) typed with no field focused`);
    const changed = record.changed.flat();
    if (changed.length > 0) notes.push(`other fields changed: ${changed.slice(0, 3).join('; ')}`);
    if (record.alerts.length > 0) notes.push(`${record.alerts.length} alert(s): ${record.alerts.slice(0, 2).join(' | ')}`);
    const duplicates = traffic.lookups.length - new Set(traffic.lookups).size;
    if (duplicates > 0) notes.push(`${duplicates} lookup(s) of a code already looked up`);

    const count = (verdict: Verdict) => verdicts.filter((v) => v === verdict).length;
    const span = enters.length > 1 ? (enters[enters.length - 1] - enters[0]) / 1000 : 0;
    return {
      kind: row.kind,
      delay: row.delay,
      rate: row.rate,
      achievedRate: span > 0 ? (enters.length - 1) / span : 0,
      sent: row.targets.length,
      exact: exactCount,
      booked,
      adds: traffic.adds.length,
      merged: count('merged'),
      cut: count('cut'),
      misrouted: count('misrouted'),
      lost: count('lost'),
      shownTimes: record.shown.flatMap((t, i) => (t === null || record.enters[i] === undefined ? [] : [t - record.enters[i]])),
      bare,
      notes,
    };
  } finally {
    await context.close();
  }
}

type Column = { readonly name: string; readonly width: number; readonly cell: (r: RowResult) => string | number };

function printTable(kind: Kind, results: readonly RowResult[]): void {
  const shown = (r: RowResult) => (r.shownTimes.length > 0 ? median(r.shownTimes) : undefined);
  const ratio = (r: RowResult) => {
    const time = shown(r);
    return time === undefined ? '–' : (time / median(r.bare)).toFixed(2);
  };
  const columns: Column[] = [
    { name: 'rate/s', width: 6, cell: (r) => r.rate },
    { name: 'answer ms', width: 9, cell: (r) => r.delay },
    { name: 'sent', width: 4, cell: (r) => r.sent },
    { name: 'at/s', width: 5, cell: (r) => r.achievedRate.toFixed(1) },
    { name: 'exact', width: 5, cell: (r) => r.exact },
    { name: 'booked', width: 6, cell: (r) => (r.booked === null ? '–' : r.booked) },
    // Without "Otomatik Miktar" nothing may be added: every add sent is one too many.
    ...(kind === 'manual' ? [{ name: 'adds', width: 4, cell: (r: RowResult) => r.adds }] : []),
    { name: 'merged', width: 6, cell: (r) => r.merged },
    { name: 'cut', width: 3, cell: (r) => r.cut },
    { name: 'misrouted', width: 9, cell: (r) => r.misrouted },
    { name: 'lost', width: 4, cell: (r) => r.lost },
    { name: 'shown', width: 5, cell: (r) => r.shownTimes.length },
    { name: 'scan→shown ms', width: 13, cell: (r) => shown(r)?.toFixed(1) ?? '–' },
    { name: 'bare ms', width: 7, cell: (r) => median(r.bare).toFixed(1) },
    { name: 'ratio', width: 5, cell: ratio },
  ];
  console.log(`\n${SCREENS[kind].title} (${SCANS} scans per row; medians)`);
  console.log(columns.map(({ name, width }) => name.padStart(width)).join('  '));
  for (const r of results) console.log(columns.map(({ width, cell }) => String(cell(r)).padStart(width)).join('  '));
  const noted = results.filter((r) => r.notes.length > 0);
  for (const r of noted) console.log(`  ${r.rate}/s, ${r.delay} ms: ${r.notes.join('; ')}`);
}

/**
 * Product colour barcodes and lot barcodes the demo data knows, a different one for every scan;
 * `rows` is the number of rows of each table. The third table takes lots the second did not.
 */
function targetsFrom(dbFile: string, rows: Record<Kind, number>): Record<Kind, Target[][]> {
  const products = query<Target>(
    dbFile,
    'SELECT barcode AS code, item_code AS item, color_code AS color FROM product_colors ORDER BY pc_id',
  );
  // Enough stock that one piece each never brings the service's over-stock message.
  const lots = query<Target>(
    dbFile,
    `SELECT l.barcode AS code, pc.item_code AS item, pc.color_code AS color
       FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id WHERE l.lot_inventory >= 5 ORDER BY l.lot_code`,
  );
  const perRow = SCANS + 1;
  const split = (all: readonly Target[], count: number) => {
    const need = count * perRow;
    if (all.length < need) throw new Error(`scanning bench: the demo data has too few codes for ${need} scans per screen`);
    const stride = Math.floor(all.length / need);
    const picked = Array.from({ length: need }, (_, i) => all[i * stride]);
    return Array.from({ length: count }, (_, r) => picked.slice(r * perRow, (r + 1) * perRow));
  };
  for (const target of [...products, ...lots]) {
    if (target.code.length !== CODE_LENGTH) throw new Error(`scanning bench: ${target.code} is not ${CODE_LENGTH} characters`);
  }
  const lines = split(lots, rows.lines);
  const taken = new Set(lines.flat().map((target) => target.code));
  const manual = split(
    lots.filter((target) => !taken.has(target.code)),
    rows.manual,
  );
  return { barcode: split(products, rows.barcode), lines, manual };
}

/** The commit the app was built from, for telling the tables of two runs apart. */
function commit(): string {
  try {
    const root = path.join(__dirname, '..');
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).trim();
    const dirty = execFileSync('git', ['status', '--porcelain', '--', 'Src'], { cwd: root, encoding: 'utf8' }).trim();
    return dirty === '' ? head : `${head} with changes in Src/`;
  } catch {
    return 'an unknown commit';
  }
}

/** Set when a signal ends the run: the failures that closing causes are not reported. */
let interrupted = false;

async function main(): Promise<void> {
  if (!Number.isInteger(SCANS) || SCANS < 2) throw new Error('scanning bench: BENCH_SCANS must be a whole number of at least 2');
  if (
    CHOSEN_DELAYS !== undefined &&
    (CHOSEN_DELAYS.length === 0 || CHOSEN_DELAYS.some((delay) => !Number.isInteger(delay) || delay < 0))
  ) {
    throw new Error('scanning bench: BENCH_DELAYS must list whole numbers of milliseconds, e.g. 300,1000');
  }
  chromiumPath(); // fail at once, before building, when there is no browser
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'orvale-bench-scanning-'));
  const dbFile = path.join(work, 'orvale.db');
  const distDir = path.join(work, 'dist');
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  let cleaning: Promise<void> | undefined;
  const cleanUp = () =>
    (cleaning ??= (async () => {
      await browser?.close().catch(() => undefined);
      await service?.close().catch(() => undefined);
      fs.rmSync(work, { recursive: true, force: true });
    })());
  // Interrupted, the bench removes its folder at once (Playwright's own SIGINT handler ends the
  // process as soon as it has closed the browser), then closes the browser and the service.
  const onSignal = (signal: NodeJS.Signals) => {
    interrupted = true;
    console.error(`scanning bench: ${signal}, cleaning up`);
    fs.rmSync(work, { recursive: true, force: true });
    void cleanUp().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  try {
    // The service starts first, on a port the system picks, with an empty web folder; the app is
    // built for that port and the service reads the build afterwards.
    service = await step('start the reference service', () =>
      startService({ port: 0, dbFile, scale: 1, apiUser: API_USER, apiPassword: API_PASSWORD, staticDir: distDir }),
    );
    const settingsFile = path.join(work, 'settings.json');
    fs.writeFileSync(
      settingsFile,
      JSON.stringify(referenceSettings(service.url, { apiUser: API_USER, apiPassword: API_PASSWORD })),
    );
    console.log(`building the web app for ${service.url}…`);
    await step('build the web app', () => buildWeb({ settingsFile, outDir: distDir }));
    service.reloadWeb();
    browser = await step('launch Chromium', () => launchBrowser());

    const rowCount = (kind: Kind) => ROWS[kind].delays.length * ROWS[kind].rates.length;
    const targets = targetsFrom(dbFile, { barcode: rowCount('barcode'), lines: rowCount('lines'), manual: rowCount('manual') });
    const started = Date.now();
    console.log(`app at ${commit()}; ${SCANS} scans per row, each ${CODE_LENGTH} keys ${KEY_DELAY_MS} ms apart and Enter`);
    for (const kind of KINDS) {
      const results: RowResult[] = [];
      let n = 0;
      for (const delay of ROWS[kind].delays) {
        for (const rate of ROWS[kind].rates) {
          const [warmUp, ...scans] = targets[kind][n];
          const result = await runRow(browser, service, dbFile, { kind, delay, rate, warmUp, targets: scans });
          n += 1;
          results.push(result);
          console.log(
            `  ${kind}, ${rate}/s, ${delay} ms: ${result.exact}/${result.sent} looked up whole` +
              `${result.booked === null ? '' : `, ${result.booked} booked`}` +
              `${kind === 'manual' ? `, ${result.adds} add(s), ${result.misrouted} misrouted` : ''}, ${result.lost} lost`,
          );
        }
      }
      printTable(kind, results);
    }
    console.log(
      '\nexact: scans looked up with exactly their code; booked: pieces the document gained; merged: scans' +
        ' looked up only inside a longer code; cut: only a piece of the code looked up; misrouted: keys' +
        ' typed into another field (with "Otomatik Miktar" off: a field the keys reached that holds' +
        ' another value afterwards, or an add that carried the code); lost: no lookup at all, or' +
        ' (with "Otomatik Miktar" on) looked up but not booked; adds: document adds sent, where nobody' +
        ' pressed "Ekle"; shown: scans whose product the screen showed; bare: fetch + JSON.parse of one' +
        ' lookup from the page, through the same delay.',
    );
    console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s of scanning)`);
  } finally {
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    await cleanUp();
  }
}

main().catch((error: unknown) => {
  if (interrupted) return;
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
