// The round trips that leave nothing behind (only with --writes): one cart line of a size the
// user's cart does not hold is added and deleted again, and one document line of a product colour
// the user's open document does not hold; each is read back before, between and after.
import type { AddResult, DocumentLines, InventoryRow, lotRecord } from '../../Src/Service/Records';
import type { EndpointName } from './report';
import type { CheckOptions, Called, Run } from './run';

export type Skip = (endpoint: EndpointName, reason: string) => void;

/**
 * The StateNumber above which each screen shows the service's StateDesc: the barcode screen's
 * cart add above 0, the document lines' add above 1 (SalesBarcode.addLine, DocList.add).
 */
export const CART_ADD_SHOWN_ABOVE = 0;
export const DOCUMENT_ADD_SHOWN_ABOVE = 1;

/** The add's answer as its screen takes it: a refusal or warning it shows, in the service's words. */
function shownToUser(result: AddResult | undefined, above: number, screen: string): string[] {
  if (result?.StateNumber === undefined || result.StateNumber <= above) return [];
  const words = result.StateDesc === undefined || result.StateDesc === '' ? 'no StateDesc' : `"${result.StateDesc}"`;
  return [`answered with StateNumber ${result.StateNumber}, ${words}: ${screen} shows it as a refusal or warning`];
}

const isZero = (quantity: string) => quantity.trim() === '' || Number(quantity) === 0;

/**
 * The sizes of the product that the inventory shows out of the user's cart, those in stock first
 * (an add beyond the stock may be answered with a warning).
 */
function freeSizes(rows: readonly InventoryRow[]): InventoryRow[] {
  const free = rows.filter((row) => row.ItemCode !== '' && row.ItemDim1Code !== '' && isZero(row.Cart));
  const inStock = (row: InventoryRow) => Number(row.Inventory) > 0;
  return [...free.filter(inStock), ...free.filter((row) => !inStock(row))];
}

export async function cartRoundTrip(run: Run, options: CheckOptions, rows: readonly InventoryRow[], skip: Skip): Promise<void> {
  const notCalled = (reason: string) => {
    skip('AddCartQty', reason);
    skip('DeleteCartLine', reason);
  };
  if (options.product === undefined) return notCalled('not called: the cart round trip needs --product');
  if (rows.length === 0) return notCalled(`not called: the service has no size line for the product "${options.product}"`);
  const every = `not called: every size of "${options.product}" is in the user's cart already, so a round trip would change one`;
  const candidates = freeSizes(rows);
  // The cart's own lines decide what it holds: the inventory's Cart column may count otherwise.
  const colours = [...new Set(candidates.map((row) => row.ColorCode))];
  for (const ColorCode of colours) {
    const colour = { ProductCode: candidates.find((row) => row.ColorCode === ColorCode)?.ItemCode ?? '', ColorCode };
    const before = await run.call('GetCartProductDetail', colour, run.reader('GetCartProductDetail'), {
      step: 'before the add',
    });
    if (before.read === undefined) return notCalled("not called: the cart's lines could not be read");
    const held = new Set(before.read.map((line) => line.Size1));
    const size = candidates.find((row) => row.ColorCode === ColorCode && !held.has(row.ItemDim1Code));
    if (size !== undefined) return addAndDelete(run, options, size, JSON.stringify(before.read), skip);
  }
  return notCalled(every);
}

async function addAndDelete(run: Run, options: CheckOptions, size: InventoryRow, before: string, skip: Skip): Promise<void> {
  const colour = { ProductCode: size.ItemCode, ColorCode: size.ColorCode };
  const asBefore = (lines: unknown) => JSON.stringify(lines) === before;
  const add = await run.call(
    'AddCartQty',
    { UserName: options.user, ProductCode: size.ItemCode, ColorCode: size.ColorCode, Size1: size.ItemDim1Code, Qty: 1 },
    run.reader('AddCartQty'),
    {
      notes: [`adds 1 of ${size.ItemCode} ${size.ColorCode} size ${size.ItemDim1Code}, deleted again below`],
      expect: (result) => shownToUser(result, CART_ADD_SHOWN_ABOVE, 'the barcode screen'),
    },
  );
  const added = await run.call('GetCartProductDetail', colour, run.reader('GetCartProductDetail'), {
    step: 'after the add',
    expect: (lines) => {
      const shown = lines?.some((line) => line.Size1 === size.ItemDim1Code) === true;
      if (add.report.ok)
        return shown ? [] : [`no line of size ${size.ItemDim1Code} after the add: the cart does not show what was added`];
      return shown || asBefore(lines) ? [] : ['the cart changed though the add did not go through'];
    },
  });
  const line = added.read?.find((entry) => entry.Size1 === size.ItemDim1Code);
  if (line === undefined || line.OrderID === undefined) {
    skip(
      'DeleteCartLine',
      add.report.ok || line !== undefined
        ? 'not called: the added line was not found with an OrderID'
        : 'not called: the add did not go through, so there is no line to delete',
    );
    return;
  }
  await run.call('DeleteCartLine', { OrderID: line.OrderID }, undefined, {
    notes: [`deletes the line ${String(line.OrderID)} added above`],
  });
  await run.call('GetCartProductDetail', colour, run.reader('GetCartProductDetail'), {
    step: 'after the delete',
    expect: (lines) => (asBefore(lines) ? [] : ['the cart is not as before the add: the line added is still in it']),
  });
}

export async function documentRoundTrip(
  run: Run,
  lot: ReturnType<typeof lotRecord>,
  document: Called<DocumentLines>,
  skip: Skip,
): Promise<void> {
  const notCalled = (reason: string) => {
    skip('SetAddToTransLineOrderLot', reason);
    skip('GetDeleteOrderLineWithLot', reason);
  };
  const sameColour = (line: Readonly<Record<string, unknown>>) =>
    String(line.ItemCode) === lot.ItemCode && String(line.ColorCode) === lot.ColorCode;
  // An add to a user without an open document opens one, which deleting the line would leave
  // behind; an empty list does not tell whether there is one, so only a document with lines is used.
  if (document.read?.lines.length === 0) {
    return notCalled(
      "not called: the user's document holds no line, and an add would open a document that the delete leaves behind",
    );
  }
  // The delete takes every line of the item and colour: one the user has would go with it.
  if (document.read?.lines.some(sameColour) === true) {
    return notCalled(
      `not called: the user's document holds ${lot.ItemCode} ${lot.ColorCode} already, which the delete would take too`,
    );
  }
  const before = JSON.stringify(document.read?.lines);
  const asBefore = (lines: DocumentLines | undefined) => JSON.stringify(lines?.lines) === before;
  const UserNo = (await run.session.get('UserNo')) ?? 'null';
  const add = await run.call(
    'SetAddToTransLineOrderLot',
    { UserNo, ItemCode: lot.ItemCode, ColorCode: lot.ColorCode, LotCode: lot.LotCode, Qty: 1, Price: lot.Price ?? 0 },
    run.reader('SetAddToTransLineOrderLot'),
    {
      notes: [`adds 1 of lot ${lot.LotCode} (${lot.ItemCode} ${lot.ColorCode}), deleted again below`],
      expect: (result) => shownToUser(result, DOCUMENT_ADD_SHOWN_ABOVE, 'the document lines screen'),
    },
  );
  const added = await run.call('GetTransLine', {}, run.reader('GetTransLine'), {
    step: 'after the add',
    expect: (lines) => {
      const shown = lines?.lines.some(sameColour) === true;
      if (add.report.ok) return shown ? [] : ['no line of the lot after the add: the document does not show it'];
      return shown || asBefore(lines) ? [] : ['the document changed though the add did not go through'];
    },
  });
  if (added.read?.lines.some(sameColour) !== true) {
    skip(
      'GetDeleteOrderLineWithLot',
      add.report.ok
        ? 'not called: the added line is not in the document'
        : 'not called: the add did not go through, so there is no line to delete',
    );
    return;
  }
  await run.call('GetDeleteOrderLineWithLot', { ItemCode: lot.ItemCode, ColorCode: lot.ColorCode }, undefined, {
    notes: [`deletes the ${lot.ItemCode} ${lot.ColorCode} line added above`],
  });
  await run.call('GetTransLine', {}, run.reader('GetTransLine'), {
    step: 'after the delete',
    expect: (lines) => (asBefore(lines) ? [] : ['the document is not as before the add']),
  });
}
