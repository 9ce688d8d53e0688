import fc from 'fast-check';
import type { FieldProblem, Row } from './Answers';
import {
  addResult,
  cartGroup,
  cartLine,
  cartTotal,
  countryRecord,
  customerRecord,
  inventoryRow,
  lineProgress,
  lotRecord,
  organizationRecord,
  priceTypeRecord,
  Records,
  savedCart,
  savedDocument,
  signedInUser,
  transactionTypeRecord,
  transLine,
  transLineTotals,
  userCustomer,
  userDetail,
} from './Records';
import type { RecordDecoder } from './Records';

// The check of a service (scripts/checkService.ts) says what is wrong with an answer from what the
// readers report. These tests hold the readers to it: a field is reported exactly when the screens
// would read it as no value, with the kind the screens read there.

const decoders: [string, RecordDecoder<Readonly<Record<string, unknown>>>][] = [
  ['signedInUser', signedInUser],
  ['inventoryRow', inventoryRow],
  ['addResult', addResult],
  ['transLineTotals', transLineTotals],
  ['cartGroup', cartGroup],
  ['cartLine', cartLine],
  ['cartTotal', cartTotal],
  ['savedCart', savedCart],
  ['userDetail', userDetail],
  ['userCustomer', userCustomer],
  ['customerRecord', customerRecord],
  ['countryRecord', countryRecord],
  ['priceTypeRecord', priceTypeRecord],
  ['organizationRecord', organizationRecord],
  ['transactionTypeRecord', transactionTypeRecord],
  ['lotRecord', lotRecord],
  ['lineProgress', lineProgress],
  ['transLine', transLine],
  ['savedDocument', savedDocument],
];

/**
 * Builds a record the reader should accept in full: 7 where the field wants a number, otherwise a
 * text made from the key, such as "ColorCode-7". Texts that differ from key to key would show a
 * reader taking a value from the wrong field. Only "fields" is needed, so list readers fit as well
 * as record readers.
 */
function goodRow(decode: Pick<RecordDecoder<unknown>, 'fields'>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(decode.fields).map(([key, field]) => [key, field.wants === 'a number' ? 7 : `${key}-7`]),
  );
}

/**
 * Any JSON value a service might send in a field, but the ones that are a value of their own and
 * read like none: an empty text (a text field's empty text) and zero (an organization's ID 0).
 */
const sent = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.string({ minLength: 1 }).filter((text) => text.trim() === '' || Number(text) !== 0),
  fc.constantFrom('12,50', '1.5', ' 3 ', 'Infinity', 'yok'),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((value) => value !== 0),
  fc.dictionary(fc.string(), fc.integer(), { maxKeys: 2 }),
  fc.array(fc.integer(), { maxLength: 2 }),
);

/**
 * Drops the key itself instead of setting it to undefined, and copies the row so that the shared
 * good record stays whole for the next run.
 */
const without = (row: Record<string, unknown>, key: string): Row =>
  Object.fromEntries(Object.entries(row).filter(([name]) => name !== key));

describe.each(decoders)('the %s reader', (_name, decode) => {
  const good = goodRow(decode);
  const keys = Object.keys(decode.fields);

  // The other tests in this block rest on this one: once a good record gives no report, a report
  // there can only come from the field they changed.
  it('reports nothing of a good record', () => {
    const problems: FieldProblem[] = [];
    decode(good, (problem) => problems.push(problem));
    expect(problems).toEqual([]);
  });

  it('reports a field exactly when the screens read it as no value, with the kind they read', () => {
    fc.assert(
      fc.property(fc.constantFrom(...keys), sent, (key, value) => {
        const problems: FieldProblem[] = [];
        const read = decode({ ...good, [key]: value }, (problem) => problems.push(problem));
        const none = decode(without(good, key))[key];
        const field = decode.fields[key];
        const readsAsNone = Object.is(read[key], none) && !(field.optional && value === null);
        expect(problems).toEqual(readsAsNone ? [expect.objectContaining({ field: key, wants: field.wants })] : []);
        // The screens read the record as they do without a report.
        expect(decode({ ...good, [key]: value })).toEqual(read);
      }),
      { numRuns: 300 },
    );
  });

  it.each(Object.keys(decode.fields))('reports %s missing unless an answer may leave it out', (key) => {
    const problems: FieldProblem[] = [];
    decode(without(good, key), (problem) => problems.push(problem));
    expect(problems).toEqual(
      decode.fields[key].optional ? [] : [{ field: key, found: 'missing', wants: decode.fields[key].wants }],
    );
  });
});

describe.each([
  ['GetListCustomer', Records.GetListCustomer],
  ['GetListCountry', Records.GetListCountry],
  ['GetListPriceType', Records.GetListPriceType],
] as const)('the %s list', (_name, read) => {
  it('reports a record exactly when the picker leaves it out', () => {
    const good = goodRow(read);
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(read.fields)), sent, (key, value) => {
        const problems: FieldProblem[] = [];
        // The good record comes first so that the damaged one sits at index 1; a report that
        // always named record 0 would fail. leftOut can then be only 0 or 1, and it must agree
        // with whether there was a report.
        const { leftOut } = read([good, { ...good, [key]: value }], (problem) => problems.push(problem));
        expect(problems.map((problem) => [problem.field, problem.record])).toEqual(leftOut === 1 ? [[key, 1]] : []);
      }),
      { numRuns: 200 },
    );
  });
});

it('reports list elements that are no record, and a first element that is none', () => {
  const problems: FieldProblem[] = [];
  expect(Records.GetCartGroup([goodRow(cartGroup), 'x', 5], (problem) => problems.push(problem))).toHaveLength(1);
  expect(problems.map((problem) => [problem.found, problem.record])).toEqual([
    ['text "x"', 1],
    ['number 5', 2],
  ]);
  const first: FieldProblem[] = [];
  Records.GetCartTotal([null], (problem) => first.push(problem));
  expect(first[0]).toEqual({ field: '', found: 'null', wants: 'a record', record: 0 });
});

it('tells the record of a list answer and the document totals of its first line', () => {
  const problems: FieldProblem[] = [];
  const line = goodRow(transLine);
  Records.GetTransLine(
    [
      { ...line, ModelTotalQty: 1, ModelAmounTotal: 'x' },
      { ...line, Price: '12,50' },
    ],
    (problem) => problems.push(problem),
  );
  // The order matters to toEqual: the Price problem of record 1 comes before the total's problem
  // of record 0, because the lines are read first and the document totals afterwards, from the
  // first line.
  expect(problems).toEqual([
    expect.objectContaining({ field: 'Price', found: 'text "12,50"', record: 1 }),
    expect.objectContaining({ field: 'ModelAmounTotal', found: 'text "x"', record: 0 }),
  ]);
});
