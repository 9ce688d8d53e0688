// Customer/*: the customer list, the user's current customer, the country and price type lists,
// and new customers.
import type { Db, Statements } from '../schema';
import { prepareAll } from '../schema';
import type { Answer, Row, RouteGroup, UserVersions } from '../protocol';
import {
  encodedAnswer,
  invalid,
  limitedWrite,
  notFound,
  ok,
  route,
  shortText,
  State,
  unfitCharacters,
  writeRoute,
} from '../protocol';
import type { Users } from './users';

const CUSTOMER_LIMITS = { CustomerName: 100, PhoneNumber: 40, Email: 100, Adress: 250 } as const;

export const CUSTOMER_SQL = {
  customers:
    'SELECT customer_code AS CustomerCode, customer_name AS CustomerDescription, country_code AS CountryCode, price_group_code AS PriceGroupCode FROM customers',
  setCustomer: 'UPDATE users SET customer_code = ? WHERE user_no = ?',
  countries: 'SELECT country_code AS CountryCode, country_description AS CountryDescription FROM countries ORDER BY sort_order',
  country: 'SELECT 1 FROM countries WHERE country_code = ?',
  priceTypes:
    'SELECT price_group_code AS PriceGroupCode, price_group_description AS PriceGroupDescription FROM price_types ORDER BY sort_order',
  priceType: 'SELECT 1 FROM price_types WHERE price_group_code = ?',
  lastCustomerNumber:
    "SELECT MAX(CAST(substr(customer_code, 2) AS INTEGER)) AS n FROM customers WHERE customer_code GLOB 'C[0-9]*'",
  addCustomer:
    'INSERT INTO customers (customer_code, customer_name, phone, email, country_code, price_group_code, address, created_by) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
} as const;

// Name, phone, e-mail, country, price type, address: as the customers table takes them.
type NewCustomer = readonly [string, string, string, string, string, string];

type CustomerBook = {
  // The encoded answer of the whole list.
  list(): Answer;
  // Adds the customer and answers its new code.
  add(values: NewCustomer, createdBy: number): string;
};

// Customers are listed by name as a Turkish reader sorts them. The sorted list and its encoded
// answer are kept: this process is the database's only writer, so they change only when this
// process adds a customer, and a new one is put in its place rather than the list re-sorted.
function customerBook(sql: Statements<typeof CUSTOMER_SQL>): CustomerBook {
  const collator = new Intl.Collator('tr', { sensitivity: 'base' });
  const byName = (a: Row, b: Row): number =>
    collator.compare(String(a.CustomerDescription), String(b.CustomerDescription)) ||
    String(a.CustomerCode).localeCompare(String(b.CustomerCode));
  let customerList: Row[] | undefined;
  let customerAnswer: Answer | undefined;
  const insertCustomer = (row: Row): void => {
    if (customerList === undefined) return;
    let low = 0;
    let high = customerList.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (byName(customerList[middle], row) <= 0) low = middle + 1;
      else high = middle;
    }
    customerList.splice(low, 0, row);
    customerAnswer = undefined;
  };

  // Customer codes are numbered on from the highest at start; being the only writer, this process
  // need not search the table for it on every add.
  let lastCustomer = (sql.lastCustomerNumber.get() as { n: number | null }).n ?? 0;

  // A double tap, or a second try after an answer was lost, must not make a second customer: a
  // name is taken when a customer of the same country has it, trimmed and without regard to
  // letter case as Turkish reads it ("İPEK" is "ipek", "IŞIK" is "ışık"). The taken names are
  // read once and kept, as the list is: this process is the only writer, and its handlers run one
  // at a time, so two requests under way at once cannot both pass the check.
  const sameName = (name: string): string => name.trim().normalize('NFC').toLocaleLowerCase('tr');
  const nameKey = (countryCode: string, name: string): string => `${countryCode}\u0000${sameName(name)}`;
  let takenNames: Map<string, string> | undefined;
  const namesTaken = (): Map<string, string> =>
    (takenNames ??= new Map(
      (sql.customers.all() as Row[]).map((row) => [
        nameKey(String(row.CountryCode), String(row.CustomerDescription)),
        String(row.CustomerCode),
      ]),
    ));

  return {
    list: () => {
      customerList ??= (sql.customers.all() as Row[]).sort(byName);
      customerAnswer ??= encodedAnswer(customerList, true);
      return customerAnswer;
    },
    add: (values, createdBy) => {
      const [name, , , countryCode] = values;
      const taken = namesTaken();
      const key = nameKey(countryCode, name);
      const holder = taken.get(key);
      if (holder !== undefined) {
        throw invalid(`A customer named "${shortText(name.trim())}" already exists in this country (${holder})`);
      }
      const code = `C${String(lastCustomer + 1).padStart(5, '0')}`;
      sql.addCustomer.run(code, ...values, createdBy);
      lastCustomer += 1;
      taken.set(key, code);
      insertCustomer({ CustomerCode: code, CustomerDescription: values[0], CountryCode: values[3], PriceGroupCode: values[4] });
      return code;
    },
  };
}

export function customerRoutes(db: Db, users: Users, changes: UserVersions): RouteGroup {
  const sql = prepareAll(db, CUSTOMER_SQL);
  const book = customerBook(sql);
  return [
    ['Customer/GetListCustomer', [route([], book.list)]],
    [
      'Customer/SetUserCustomer',
      [
        writeRoute(['UserName', 'CustomerCode'], (v) => {
          const user = users.named(v.UserName);
          const customer = users.customer(v.CustomerCode);
          if (customer === undefined) throw notFound(`Unknown customer "${shortText(v.CustomerCode)}"`);
          sql.setCustomer.run(customer.customer_code, user.user_no);
          // The user's answers that name the customer (the user details) are kept until now.
          changes.changed(user.user_no);
          return ok([
            {
              StateNumber: State.Done,
              StateDesc: 'Customer selected',
              CustomerCode: customer.customer_code,
              CustomerName: customer.customer_name,
            },
          ]);
        }),
      ],
    ],
    ['Customer/GetListCountry', [route([], () => ok(sql.countries.all() as Row[]))]],
    ['Customer/GetListPriceType', [route([], () => ok(sql.priceTypes.all() as Row[]))]],
    [
      'Customer/AddCustomer',
      [
        limitedWrite(
          'customerCreation',
          ['CustomerName', 'PhoneNumber', 'Email', 'CountryCode', 'PriceType', 'Adress', 'UserName'],
          (v) => {
            const user = users.named(v.UserName);
            const name = v.CustomerName.trim();
            if (name === '') throw invalid('The customer name is empty');
            for (const [key, limit] of Object.entries(CUSTOMER_LIMITS) as [keyof typeof CUSTOMER_LIMITS, number][]) {
              if (v[key].length > limit) throw invalid(`${key} is too long (at most ${limit} characters)`);
              const unfit = unfitCharacters(v[key]);
              if (unfit !== undefined) throw invalid(`${key} holds ${unfit}`);
            }
            if (sql.country.get(v.CountryCode) === undefined) throw invalid(`Unknown country "${shortText(v.CountryCode)}"`);
            if (sql.priceType.get(v.PriceType) === undefined) throw invalid(`Unknown price type "${shortText(v.PriceType)}"`);
            const code = book.add(
              [name, v.PhoneNumber.trim(), v.Email.trim(), v.CountryCode, v.PriceType, v.Adress.trim()],
              user.user_no,
            );
            return ok([{ StateNumber: State.Done, StateDesc: `Customer ${code} created`, CustomerCode: code }]);
          },
        ),
      ],
    ],
  ];
}
