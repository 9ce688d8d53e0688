// Who a main request is for: the endpoints name the user by `UserName` (compared without regard to
// letter case, as the column is declared), and the account and customer endpoints answer the
// user's current customer.
import type { Db } from '../schema';
import { prepareAll } from '../schema';
import type { Row } from '../protocol';
import { notFound, shortText } from '../protocol';

export type UserRow = {
  user_no: number;
  user_id: number;
  user_name: string;
  password_hash: string;
  connection_name: string;
  customer_code: string | null;
};

export type CustomerRow = { customer_code: string; customer_name: string };

export const USER_SQL = {
  userByName: 'SELECT user_no, user_id, user_name, password_hash, connection_name, customer_code FROM users WHERE user_name = ?',
  userConnection: 'SELECT 1 FROM user_connections WHERE user_no = ? AND con_name = ?',
  customer: 'SELECT customer_code, customer_name FROM customers WHERE customer_code = ?',
  // The account lookup's answer: the user with the current customer.
  lookup: `
    SELECT COALESCE(c.customer_code, '') AS CustomerCode, COALESCE(c.customer_name, '') AS CustomerName,
           u.user_name AS UserName, u.user_no AS UserNo, u.connection_name AS ConnectionName
      FROM users u LEFT JOIN customers c ON c.customer_code = u.customer_code
     WHERE u.user_name = ?`,
} as const;

const MAX_KNOWN_NAMES = 10_000;

export type Users = {
  // The user of that name, or undefined (the login answers an unknown name as a wrong password).
  find(name: string): UserRow | undefined;
  // The user of that name; an unknown name is a 404.
  named(name: string): UserRow;
  // The number of the user of that name (an unknown name is a 404), known without a query once
  // asked for: users are neither renamed nor removed through the service.
  numberOf(name: string): number;
  // Whether the user may sign in through (and read the definitions of) that connection.
  mayUse(userNo: number, conName: string): boolean;
  customer(code: string): CustomerRow | undefined;
  // The account lookup's answer for the user of that name; an unknown name is a 404.
  lookup(name: string): Row;
};

export function users(db: Db): Users {
  const sql = prepareAll(db, USER_SQL);
  const find = (name: string): UserRow | undefined => sql.userByName.get(name) as UserRow | undefined;
  const named = (name: string): UserRow => {
    const user = find(name);
    if (user === undefined) throw notFound(`Unknown user "${shortText(name)}"`);
    return user;
  };
  const numbers = new Map<string, number>();
  return {
    find,
    named,
    numberOf: (name) => {
      const known = numbers.get(name);
      if (known !== undefined) return known;
      const userNo = named(name).user_no;
      // Bounded: names are as sent, in any letter case.
      if (numbers.size < MAX_KNOWN_NAMES) numbers.set(name, userNo);
      return userNo;
    },
    mayUse: (userNo, conName) => sql.userConnection.get(userNo, conName) !== undefined,
    customer: (code) => sql.customer.get(code) as CustomerRow | undefined,
    lookup: (name) => {
      const row = sql.lookup.get(name) as Row | undefined;
      if (row === undefined) throw notFound(`Unknown user "${shortText(name)}"`);
      return row;
    },
  };
}
