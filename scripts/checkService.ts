// A check of a retailer's service against what this app needs, for its IT to run before a rollout:
// it signs in as the login screen does, calls every endpoint that the screens read with values from
// the earlier answers, and reads each answer with the screens' own readers (Src/Service/Records),
// which tell every field that would read as no value; the check says what the user would then see
// (serviceCheck/sentences). Its parts: serviceCheck/run (one call), cors, noAnswer and problems
// (what a call found), roundTrips (the writes that leave nothing behind), report (data and text).
import { Endpoints } from '../Src/Service/Endpoints';
import type { CheckReport, EndpointName, NotCalled } from './serviceCheck/report';
import { cartRoundTrip, documentRoundTrip } from './serviceCheck/roundTrips';
import { FORMS, Run } from './serviceCheck/run';
import type { CheckOptions } from './serviceCheck/run';

/** Why the check never calls an endpoint, or calls it only with --writes. */
export const NEVER_CALLED: Readonly<Partial<Record<EndpointName, string>>> = {
  SetUserCustomer: "it changes the user's current customer",
  AddCustomer: 'it creates a customer',
  DeleteCartGroupLine: "it deletes every cart line of a product colour; the cart's round trip deletes the one line it added",
  SaveCart: "it turns the user's cart into an order",
  CountDelete: "it deletes the user's count",
  GetSaveOrderWithDiscount: "it saves the user's open document",
  DeleteTrans: "it deletes the user's open document",
};
export const WRITE_ENDPOINTS: readonly EndpointName[] = [
  'AddCartQty',
  'DeleteCartLine',
  'SetAddToTransLineOrderLot',
  'GetDeleteOrderLineWithLot',
];

export async function checkService(options: CheckOptions): Promise<CheckReport> {
  const run = new Run(options);
  const { settings } = options;
  const notCalled: NotCalled[] = [];
  const skip = (endpoint: EndpointName, reason: string) =>
    notCalled.push({
      endpoint,
      path: `${Endpoints[endpoint].path}${FORMS[endpoint] === undefined ? '' : ` (${FORMS[endpoint]})`}`,
      reason,
    });
  // Every endpoint of the catalogue is in the report: called, skipped on the way with its own
  // reason, or left out here for the reason that applies to it.
  const finish = (unchecked?: string): CheckReport => {
    const accounted = (endpoint: EndpointName): boolean =>
      run.calls.some((call) => call.endpoint === endpoint) || notCalled.some((entry) => entry.endpoint === endpoint);
    const writeLeftOut = (endpoint: EndpointName): boolean => !options.writes && WRITE_ENDPOINTS.includes(endpoint);
    for (const endpoint of Object.keys(Endpoints) as EndpointName[]) {
      if (!accounted(endpoint) && NEVER_CALLED[endpoint] === undefined && !writeLeftOut(endpoint)) {
        skip(endpoint, unchecked ?? 'not checked: the check ended before it');
      }
    }
    for (const [endpoint, reason] of Object.entries(NEVER_CALLED) as [EndpointName, string][]) {
      if (!accounted(endpoint)) skip(endpoint, reason);
    }
    for (const endpoint of WRITE_ENDPOINTS) {
      if (!accounted(endpoint) && writeLeftOut(endpoint)) skip(endpoint, 'a write: only with --writes');
    }
    return {
      mainBase: settings.ApiUrl,
      storedBase: settings.ServiceAdress,
      user: options.user,
      origin: options.origin,
      writes: options.writes === true,
      calls: run.calls,
      notCalled,
      ok: run.calls.every((call) => call.ok),
    };
  };

  // The login, as the login screen makes it and stores what it answers.
  const login = await run.call('Login', { Username: options.user, Password: options.password }, run.reader('Login'), {
    refusal: (answer) =>
      answer.ID !== undefined && answer.ID <= 0
        ? `ID ${answer.ID} where above 0 signs in: the login says "User Information is wrong" (user ${options.user})`
        : undefined,
  });
  // The app signs in on an ID above 0, whatever else the answer lacks: the check goes on as it does.
  const user = login.read;
  if (user?.ID === undefined || user.ID <= 0) return finish('not checked: the login did not sign in');
  run.session.set('UserName', options.user);
  run.session.set('UserID', user.UserID ?? String(user.ID));
  run.session.set('UserConName', user.ConnectionName);
  run.session.set('ServiceAdress', settings.ServiceAdress);
  run.session.set('UserNo', user.UserNo);

  const lookup = await run.call('UserLookup', {}, run.reader('UserLookup'));
  run.session.set('CustomerCode', lookup.read?.CustomerCode);
  await run.call('GetListCustomer', {}, run.reader('GetListCustomer'));
  await run.call('GetListCountry', {}, run.reader('GetListCountry'));
  await run.call('GetListPriceType', {}, run.reader('GetListPriceType'));

  const productNotes = options.product === undefined ? ['no --product: sent with an empty code, so no size line is read'] : [];
  const inventory = await run.call('GetProductInventory', { Code: options.product ?? '' }, run.reader('GetProductInventory'), {
    notes: productNotes,
    expect: (rows) =>
      options.product !== undefined && rows !== undefined && rows.length === 0
        ? [`no size line for the product "${options.product}": the sales screen shows an empty grid`]
        : [],
  });
  const groups = await run.call('GetCartGroup', {}, run.reader('GetCartGroup'));
  await run.call('GetCartTotal', {}, run.reader('GetCartTotal'));
  const head = inventory.read?.[0];
  const firstGroup = groups.read?.[0];
  const colour =
    firstGroup !== undefined
      ? { ProductCode: firstGroup.ProductCode, ColorCode: firstGroup.ColorCode }
      : { ProductCode: head?.ItemCode ?? options.product ?? '', ColorCode: head?.ColorCode ?? '' };
  await run.call('GetCartProductDetail', colour, run.reader('GetCartProductDetail'), {
    notes:
      firstGroup === undefined && head === undefined ? ['the cart is empty and no product was given: no cart line is read'] : [],
  });
  await run.call('GetInventoryTransactionType', {}, run.reader('GetInventoryTransactionType'));
  await run.call('GetUserOrganization', {}, run.reader('GetUserOrganization'));
  await run.call('GetUserWorkplace', {}, run.reader('GetUserWorkplace'));

  await run.call('GetTransLineTotals', {}, run.reader('GetTransLineTotals'));
  await run.call('UserDetail', {}, run.reader('UserDetail'));
  const lotNotes = options.lot === undefined ? ['no --lot: sent with an empty code, so no lot is read'] : [];
  const lots = await run.call(
    'GetListProductLotInventory',
    { Code: options.lot ?? '' },
    run.reader('GetListProductLotInventory'),
    {
      notes: lotNotes,
      expect: (found) =>
        options.lot !== undefined && found !== undefined && found.length === 0
          ? [`no lot "${options.lot}": the document lines screen finds no lot`]
          : [],
    },
  );
  const document = await run.call('GetTransLine', {}, run.reader('GetTransLine'));

  if (options.writes) {
    await cartRoundTrip(run, options, inventory.read ?? [], skip);
    const lot = lots.read?.[0];
    if (lot === undefined || options.lot === undefined) {
      skip('SetAddToTransLineOrderLot', 'not called: the document round trip needs --lot with a lot the service knows');
      skip('GetDeleteOrderLineWithLot', 'not called: the document round trip needs --lot with a lot the service knows');
    } else if (document.read === undefined) {
      skip('SetAddToTransLineOrderLot', "not called: the user's document could not be read");
      skip('GetDeleteOrderLineWithLot', "not called: the user's document could not be read");
    } else {
      await documentRoundTrip(run, lot, document, skip);
    }
  }
  return finish();
}
