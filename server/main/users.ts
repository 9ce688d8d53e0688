// Who a main request is for: the endpoints name the user by `UserName` (compared without regard to
// letter case, as the column is declared), and the account and customer endpoints answer the
// user's current customer.
import type { Db } from '../schema';
import { prepareAll } from '../schema';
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
} as const;

export type Users = {
  // The user of that name, or undefined (the login answers an unknown name as a wrong password).
  find(name: string): UserRow | undefined;
  // The user of that name; an unknown name is a 404.
  named(name: string): UserRow;
  // Whether the user may sign in through (and read the definitions of) that connection.
  mayUse(userNo: number, conName: string): boolean;
  customer(code: string): CustomerRow | undefined;
};

export function users(db: Db): Users {
  const sql = prepareAll(db, USER_SQL);
  const find = (name: string): UserRow | undefined => sql.userByName.get(name) as UserRow | undefined;
  return {
    find,
    named: (name) => {
      const user = find(name);
      if (user === undefined) throw notFound(`Unknown user "${shortText(name)}"`);
      return user;
    },
    mayUse: (userNo, conName) => sql.userConnection.get(userNo, conName) !== undefined,
    customer: (code) => sql.customer.get(code) as CustomerRow | undefined,
  };
}
