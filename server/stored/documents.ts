// The user's open stock document (one per user, document type 2) that the document lines screen
// fills with lots: the lot lookup, adding, listing, deleting lines, saving and deleting it.
import type Database from 'better-sqlite3';
import type { Db, Statements } from '../schema';
import { prepareAll } from '../schema';
import type { Row, RouteGroup, UserVersions } from '../protocol';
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
type AddedLot = { recNo: number; inDocument: number; overStock: boolean };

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
      return { recNo: line.rec_no, inDocument: inDocument / MILLI, overStock: inDocument > lotInventory * MILLI };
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

// The open document's lines; the first carries the document's totals.
function documentLines(sql: DocumentSql, user: UserRow): Row[] {
  const open = openDocumentOf(sql, user);
  if (open === undefined) return [];
  const lines = sql.lines.all({ doc: open.doc_no, user: user.user_no }) as LineRow[];
  if (lines.length === 0) return [];
  // Lines of a product colour that the user has ordered show how much of the order this
  // document picks; other lines carry neither field. Sums stay in thousandths until shown.
  const picked = new Map<number, number>();
  for (const line of lines) picked.set(line.pc_id, (picked.get(line.pc_id) ?? 0) + line.milli);
  let totalMilli = 0;
  let totalCents = 0;
  const rows = lines.map(({ pc_id, cents, milli, ordered, ...line }) => {
    const amount = lineCents(milli, cents);
    totalMilli += milli;
    totalCents += amount;
    const order = ordered === null ? undefined : ordered * MILLI;
    const pickedMilli = picked.get(pc_id) ?? 0;
    const picking =
      order === undefined
        ? {}
        : {
            PickingQty: Math.min(order, pickedMilli) / MILLI,
            RemainingOrderQty: Math.max(0, order - pickedMilli) / MILLI,
          };
    return { ...line, Qty: milli / MILLI, Price: money(cents), LotAmount: money(amount), ...picking };
  });
  return [{ ...rows[0], ModelTotalQty: totalMilli / MILLI, ModelAmounTotal: money(totalCents) }, ...rows.slice(1)];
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
  const lineAnswers = new KeptAnswers<number>();

  return [
    [
      'GetListProductLotInventory',
      [
        route(['Code', 'ColorCode', 'UserNo'], (v) => {
          userNumbered(v.UserNo);
          const lot = sql.lot.get({ code: normaliseCode(v.Code) }) as Row | undefined;
          if (lot === undefined || (v.ColorCode !== '' && v.ColorCode !== lot.ColorCode)) return ok([]);
          const { cents, ...fields } = lot;
          return ok([{ ...fields, Price: money(Number(cents)) }]);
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
          changes.changed(user.user_no);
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
          // Kept per user until the user's document, cart or orders change: a kept answer exists
          // only for a user who was found, and users are never removed.
          const number = wholeNumber(v.UserNo);
          const kept = number === undefined ? undefined : lineAnswers.get(number, changes.of(number));
          if (kept !== undefined) return kept;
          const user = userNumbered(v.UserNo);
          return lineAnswers.keep(user.user_no, changes.of(user.user_no), encodedAnswer(documentLines(sql, user)));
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
