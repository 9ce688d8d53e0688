// The user's open stock document (one per user, document type 2) that the document lines screen
// fills with lots: the lot lookup, adding, listing, deleting lines, saving and deleting it.
import type Database from 'better-sqlite3';
import type { Db, Statements } from '../schema';
import { prepareAll } from '../schema';
import type { Answer, Row, RouteGroup, UserVersions } from '../protocol';
import {
  decimalNumber,
  decimalUnits,
  encodedAnswer,
  invalid,
  KeptAnswers,
  limitedWrite,
  money,
  normaliseCode,
  notFound,
  ok,
  route,
  shortText,
  State,
  wholeNumber,
} from '../protocol';
import type { UserNumbered, UserRow } from './users';

// The document type of the documents opened by SetAddToTransLineOrderLot (DeleteTrans sends 2).
export const DOCUMENT_TYPE = 2;
// Document quantities are kept in thousandths and prices in cents (see the schema).
const MILLI = 1000;
const MAX_DOC_QTY = 1_000_000;
const MAX_PRICE = 100_000_000;
// Lines of one document. The stored base takes no credential, so anyone reaching it could grow a
// document without end, and with it the time of every answer that reads it; a real stock
// document holds a few hundred lines.
export const MAX_DOCUMENT_LINES = 5_000;

type DocumentRow = { doc_no: number; doc_type: number };
type LineRow = {
  RecNo: number;
  pc_id: number;
  ItemCode: string;
  ColorCode: string;
  ColorDescription: string;
  LotCode: string;
  Warehouse: string;
  milli: number;
  cents: number;
  ordered: number | null;
};
type LotRow = { lot_code: string; lot_inventory: number; price_cents: number };
// `lineMilli`: what the line holds after the add; `grew`: the line was in the document before.
type AddedLot = { recNo: number; lineMilli: number; grew: boolean; inDocument: number; overStock: boolean };

export const DOCUMENT_SQL = {
  lot: `
    SELECT pc.item_code AS ItemCode, i.item_description AS ItemDescription, pc.color_code AS ColorCode,
           pc.color_description AS ColorDescription, l.lot_code AS LotCode, l.barcode AS Barcode,
           l.lot_inventory AS LotInventory, l.price_cents AS cents
      FROM lots l
      JOIN product_colors pc ON pc.pc_id = l.pc_id
      JOIN items i ON i.item_code = pc.item_code
     WHERE l.barcode = @code OR l.lot_code = @code`,
  lotOf: `
    SELECT l.lot_code, l.lot_inventory, l.price_cents
      FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id
     WHERE l.lot_code = ? AND pc.item_code = ? AND pc.color_code = ?`,
  userWorkplace: 'SELECT 1 FROM user_workplaces WHERE user_no = ? AND workplace_code = ?',
  openDocument: "SELECT doc_no, doc_type FROM documents WHERE user_no = ? AND status = 'open'",
  addDocument:
    "INSERT INTO documents (user_no, doc_type, status, customer_code, created_at) VALUES (?, ?, 'open', ?, ?) RETURNING doc_no",
  addLine: `
    INSERT INTO doc_lines (doc_no, lot_code, warehouse, qty_milli, price_cents) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (doc_no, lot_code, warehouse, price_cents) DO UPDATE SET qty_milli = qty_milli + excluded.qty_milli
    RETURNING rec_no, qty_milli`,
  lotQtyInDocument: 'SELECT COALESCE(SUM(qty_milli), 0) AS milli FROM doc_lines WHERE doc_no = ? AND lot_code = ?',
  lines: `
    SELECT d.rec_no AS RecNo, pc.pc_id, pc.item_code AS ItemCode, pc.color_code AS ColorCode,
           pc.color_description AS ColorDescription, d.lot_code AS LotCode, d.warehouse AS Warehouse,
           d.qty_milli AS milli, d.price_cents AS cents,
           (SELECT SUM(os.qty) FROM ordered_sizes os WHERE os.user_no = @user AND os.pc_id = pc.pc_id) AS ordered
      FROM doc_lines d
      JOIN lots l ON l.lot_code = d.lot_code
      JOIN product_colors pc ON pc.pc_id = l.pc_id
     WHERE d.doc_no = @doc
     ORDER BY d.rec_no`,
  deleteItemLines: `
    DELETE FROM doc_lines
     WHERE doc_no = ? AND lot_code IN (
       SELECT l.lot_code FROM lots l JOIN product_colors pc ON pc.pc_id = l.pc_id WHERE pc.item_code = ? AND pc.color_code = ?)`,
  documentTotal: 'SELECT COUNT(*) AS lines, COALESCE(SUM(qty_milli), 0) AS milli FROM doc_lines WHERE doc_no = ?',
  saveDocument: "UPDATE documents SET status = 'saved', siparis_ref = ?, discount = ?, saved_at = ? WHERE doc_no = ?",
  deleteLines: 'DELETE FROM doc_lines WHERE doc_no = ?',
  deleteDocument: 'DELETE FROM documents WHERE doc_no = ?',
} as const;

type DocumentSql = Statements<typeof DOCUMENT_SQL>;

type DocumentWrites = {
  addLot: Database.Transaction<
    (user: UserRow, lotCode: string, warehouse: string, milli: number, cents: number, lotInventory: number) => AddedLot
  >;
  save: Database.Transaction<(docNo: number, discount: number) => string>;
  remove: Database.Transaction<(docNo: number) => void>;
};

// Amounts are rounded to the cent per line (half away from zero); totals add the rounded line
// amounts. The product of thousandths and cents may pass 2^53, hence the exact big integers.
const lineCents = (milli: number, cents: number): number =>
  Number((BigInt(milli) * BigInt(cents) + BigInt(MILLI / 2)) / BigInt(MILLI));

// The user's open document, if any.
const openDocumentOf = (sql: DocumentSql, user: UserRow): DocumentRow | undefined =>
  sql.openDocument.get(user.user_no) as DocumentRow | undefined;

function documentWrites(db: Db, sql: DocumentSql, maxLines: number): DocumentWrites {
  return {
    // The quantity limit holds for the line as it stands after the add, the line limit for the
    // document; a refusal rolls back the document that the add may have opened.
    addLot: db.transaction((user, lotCode, warehouse, milli, cents, lotInventory) => {
      const open = openDocumentOf(sql, user);
      const docNo =
        open?.doc_no ??
        (sql.addDocument.get(user.user_no, DOCUMENT_TYPE, user.customer_code, new Date().toISOString()) as { doc_no: number })
          .doc_no;
      const line = sql.addLine.get(docNo, lotCode, warehouse, milli, cents) as { rec_no: number; qty_milli: number };
      if (line.qty_milli > MAX_DOC_QTY * MILLI) throw invalid(`Satırdaki miktar en çok ${MAX_DOC_QTY} olabilir`);
      // A line that already held some of the lot only grew; a new one must fit.
      if (line.qty_milli === milli && (sql.documentTotal.get(docNo) as { lines: number }).lines > maxLines)
        throw invalid(`Fişte en çok ${maxLines.toLocaleString('tr-TR')} satır olabilir: fişi kaydedin ya da satır silin`);
      const { milli: inDocument } = sql.lotQtyInDocument.get(docNo, lotCode) as { milli: number };
      return {
        recNo: line.rec_no,
        lineMilli: line.qty_milli,
        grew: line.qty_milli !== milli,
        inDocument: inDocument / MILLI,
        overStock: inDocument > lotInventory * MILLI,
      };
    }),
    save: db.transaction((docNo, discount) => {
      const reference = `IRS-${String(docNo).padStart(6, '0')}`;
      sql.saveDocument.run(reference, discount, new Date().toISOString(), docNo);
      return reference;
    }),
    remove: db.transaction((docNo) => {
      sql.deleteLines.run(docNo);
      sql.deleteDocument.run(docNo);
    }),
  };
}

// The open document's lines as answered, kept between requests with what they were made from, so
// that an add to a line the document holds already (what a full document still takes) changes the
// rows it touches instead of reading and encoding every line again: the line, the other lines of
// its product colour when that colour was ordered (their picked quantities), and the first line,
// which carries the document's totals.
class DocumentLines {
  private readonly at = new Map<number, number>();
  private readonly byColour = new Map<number, number[]>();
  private readonly picked = new Map<number, number>();
  private readonly rows: Row[] = [];
  private readonly texts: string[] = [];
  private totalMilli = 0;
  private totalCents = 0;

  constructor(private readonly lines: LineRow[]) {
    lines.forEach((line, index) => {
      this.at.set(line.RecNo, index);
      const colour = this.byColour.get(line.pc_id);
      if (colour === undefined) this.byColour.set(line.pc_id, [index]);
      else colour.push(index);
      this.picked.set(line.pc_id, (this.picked.get(line.pc_id) ?? 0) + line.milli);
      this.totalMilli += line.milli;
      this.totalCents += lineCents(line.milli, line.cents);
    });
    lines.forEach((_, index) => this.draw(index));
  }

  static read(sql: DocumentSql, user: UserRow): DocumentLines {
    const open = openDocumentOf(sql, user);
    return new DocumentLines(open === undefined ? [] : (sql.lines.all({ doc: open.doc_no, user: user.user_no }) as LineRow[]));
  }

  // A line of this document now holds `milli`; false when the document has no such line.
  grew(recNo: number, milli: number): boolean {
    const index = this.at.get(recNo);
    if (index === undefined) return false;
    const line = this.lines[index];
    this.totalMilli += milli - line.milli;
    this.totalCents += lineCents(milli, line.cents) - lineCents(line.milli, line.cents);
    this.picked.set(line.pc_id, (this.picked.get(line.pc_id) ?? 0) + milli - line.milli);
    line.milli = milli;
    for (const other of line.ordered === null ? [index] : (this.byColour.get(line.pc_id) ?? [])) this.draw(other);
    return true;
  }

  answer(): Answer {
    if (this.rows.length === 0) return encodedAnswer([]);
    const first = { ...this.rows[0], ModelTotalQty: this.totalMilli / MILLI, ModelAmounTotal: money(this.totalCents) };
    this.texts[0] = JSON.stringify(first);
    const body = [first, ...this.rows.slice(1)];
    return encodedAnswer(body, false, `[${this.texts.join(',')}]`);
  }

  // Lines of a product colour that the user has ordered show how much of the order this document
  // picks; other lines carry neither field. Sums stay in thousandths until shown.
  private draw(index: number): void {
    const { pc_id, cents, milli, ordered, ...line } = this.lines[index];
    const order = ordered === null ? undefined : ordered * MILLI;
    const pickedMilli = this.picked.get(pc_id) ?? 0;
    const picking =
      order === undefined
        ? {}
        : {
            PickingQty: Math.min(order, pickedMilli) / MILLI,
            RemainingOrderQty: Math.max(0, order - pickedMilli) / MILLI,
          };
    const row = { ...line, Qty: milli / MILLI, Price: money(cents), LotAmount: money(lineCents(milli, cents)), ...picking };
    this.rows[index] = row;
    this.texts[index] = JSON.stringify(row);
  }
}

// The quantity (in thousandths) and price (in cents, 0 for the lot's own) of an add, as typed.
function lotAddAmounts(qty: string, priceText: string): { milli: number; price: number } {
  const milli = decimalUnits(qty, 3);
  if (milli === undefined) throw invalid(`Miktar bir sayı olmalı: "${shortText(qty)}"`);
  if (milli <= 0) throw invalid("Miktar 0'dan büyük olmalı");
  if (milli > MAX_DOC_QTY * MILLI) throw invalid(`Miktar en çok ${MAX_DOC_QTY} olabilir`);
  // An empty price, or one that rounds to 0 cents, means the screen had no price: the lot's
  // own price is taken.
  const price = priceText.trim() === '' ? 0 : decimalUnits(priceText, 2);
  if (price === undefined) throw invalid(`Fiyat bir sayı olmalı: "${shortText(priceText)}"`);
  if (price < 0 || price > MAX_PRICE * 100) throw invalid('Fiyat 0 ile 100.000.000 arasında olmalı');
  return { milli, price };
}

export function documentRoutes(
  db: Db,
  userNumbered: UserNumbered,
  changes: UserVersions,
  maxLines = MAX_DOCUMENT_LINES,
): RouteGroup {
  const sql = prepareAll(db, DOCUMENT_SQL);
  const writes = documentWrites(db, sql, maxLines);
  // Per user, until the user's document, cart or orders change other than by an add to a line.
  const kept = new Map<number, { version: number; lines: DocumentLines; answer: Answer }>();
  const lotAnswers = new KeptAnswers<string>();

  return [
    [
      'GetListProductLotInventory',
      [
        route(['Code', 'ColorCode', 'UserNo'], (v) => {
          userNumbered.number(v.UserNo);
          // A found lot's answer is kept: lots, their stock and prices are not changed through the
          // service. Codes that find nothing are not kept, so a scan of invented codes keeps nothing.
          const code = normaliseCode(v.Code);
          const key = `${code}\n${v.ColorCode}`;
          const kept = lotAnswers.get(key, 0);
          if (kept !== undefined) return kept;
          const lot = sql.lot.get({ code }) as Row | undefined;
          if (lot === undefined || (v.ColorCode !== '' && v.ColorCode !== lot.ColorCode)) return ok([]);
          const { cents, ...fields } = lot;
          return lotAnswers.keep(key, 0, encodedAnswer([{ ...fields, Price: money(Number(cents)) }]));
        }),
      ],
    ],
    [
      'SetAddToTransLineOrderLot',
      [
        limitedWrite('storedWrites', ['UserNo', 'ItemCode', 'ColorCode', 'LotCode', 'Warehouse', 'Qty', 'Price'], (v) => {
          const user = userNumbered(v.UserNo);
          const { milli, price } = lotAddAmounts(v.Qty, v.Price);
          if (sql.userWorkplace.get(user.user_no, v.Warehouse) === undefined)
            throw notFound(`Depo bulunamadı ya da yetkiniz yok: "${shortText(v.Warehouse)}"`);
          const lot = sql.lotOf.get(v.LotCode, v.ItemCode, v.ColorCode) as LotRow | undefined;
          if (lot === undefined)
            throw notFound(`Lot bulunamadı: "${shortText(v.LotCode)}" (${shortText(v.ItemCode)} ${shortText(v.ColorCode)})`);
          const cents = price === 0 ? lot.price_cents : price;
          const added = writes.addLot.immediate(user, lot.lot_code, v.Warehouse, milli, cents, lot.lot_inventory);
          const before = kept.get(user.user_no);
          const current = before !== undefined && before.version === changes.of(user.user_no);
          changes.changed(user.user_no);
          if (current && added.grew && before.lines.grew(added.recNo, added.lineMilli))
            kept.set(user.user_no, { version: changes.of(user.user_no), lines: before.lines, answer: before.lines.answer() });
          if (added.overStock) {
            return ok([
              {
                StateNumber: State.Warning,
                StateDesc: `Eklendi; lot stoğu ${lot.lot_inventory}, fişteki miktar ${added.inDocument}`,
                RecNo: added.recNo,
              },
            ]);
          }
          return ok([{ StateNumber: State.Done, StateDesc: 'Eklendi', RecNo: added.recNo }]);
        }),
      ],
    ],
    [
      'GetTransLine',
      [
        route(['UserNo'], (v) => {
          // A kept answer exists only for a user who was found, and users are never removed.
          const number = wholeNumber(v.UserNo);
          const found = number === undefined ? undefined : kept.get(number);
          if (found !== undefined && number !== undefined && found.version === changes.of(number)) return found.answer;
          const user = userNumbered(v.UserNo);
          const lines = DocumentLines.read(sql, user);
          const answer = lines.answer();
          kept.set(user.user_no, { version: changes.of(user.user_no), lines, answer });
          return answer;
        }),
      ],
    ],
    [
      'V2Order/GetDeleteOrderLineWithLot',
      [
        limitedWrite('storedWrites', ['ItemCode', 'ColorCode', 'UserNo'], (v) => {
          const user = userNumbered(v.UserNo);
          const open = openDocumentOf(sql, user);
          if (open === undefined) throw notFound('Açık fiş yok');
          const deleted = sql.deleteItemLines.run(open.doc_no, v.ItemCode, v.ColorCode).changes;
          changes.changed(user.user_no);
          if (deleted === 0) throw notFound(`Fişte ${shortText(v.ItemCode)} ${shortText(v.ColorCode)} satırı yok`);
          return ok([{ StateNumber: State.Done, StateDesc: 'Satır silindi', Silinen: deleted }]);
        }),
      ],
    ],
    [
      'V2Order/GetSaveOrderWithDiscount',
      [
        limitedWrite('storedWrites', ['UserNo', 'Discount'], (v) => {
          const user = userNumbered(v.UserNo);
          const discount = v.Discount.trim() === '' ? 0 : decimalNumber(v.Discount);
          if (discount === undefined || discount < 0 || discount > 100)
            throw invalid('İskonto 0 ile 100 arasında bir sayı olmalı');
          const open = openDocumentOf(sql, user);
          const total =
            open === undefined
              ? { lines: 0, milli: 0 }
              : (sql.documentTotal.get(open.doc_no) as { lines: number; milli: number });
          if (open === undefined || total.lines === 0) throw invalid('Fiş boş: kaydedilecek satır yok');
          const reference = writes.save.immediate(open.doc_no, discount);
          changes.changed(user.user_no);
          return ok([
            { SiparisRef: reference, StateNumber: State.Done, StateDesc: 'Fiş kaydedildi', ToplamMiktar: total.milli / MILLI },
          ]);
        }),
      ],
    ],
    [
      'DeleteTrans',
      [
        limitedWrite('storedWrites', ['DocType', 'UserNo'], (v) => {
          const docType = wholeNumber(v.DocType);
          if (docType === undefined) throw invalid('Fiş tipi bir tam sayı olmalı');
          const user = userNumbered(v.UserNo);
          const open = openDocumentOf(sql, user);
          if (open === undefined || open.doc_type !== docType) throw notFound(`Açık ${docType} tipi fiş yok`);
          writes.remove.immediate(open.doc_no);
          changes.changed(user.user_no);
          return ok([{ StateNumber: State.Done, StateDesc: 'Fiş silindi' }]);
        }),
      ],
    ],
  ];
}
