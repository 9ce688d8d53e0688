// Who a stored-base request is for: these endpoints carry no credential and know the user only by
// number (`UserNo` or `KNo`).
import type { Db } from '../schema';
import { prepareAll } from '../schema';
import { invalid, notFound, wholeNumber } from '../protocol';

export type UserRow = { user_no: number; user_name: string; customer_code: string | null; workplace_code: string };

export const STORED_USER_SQL = {
  user: 'SELECT user_no, user_name, customer_code, workplace_code FROM users WHERE user_no = ?',
} as const;

// The user of that number; a number that is not whole is a 400, an unknown one a 404. `number`
// answers only the number, without a query once the number has been found: users are neither
// renumbered nor removed through the service (the row itself is read afresh, since its customer
// changes).
export type UserNumbered = ((text: string) => UserRow) & { number(text: string): number };

const MAX_KNOWN_NUMBERS = 10_000;

export function userNumbered(db: Db): UserNumbered {
  const sql = prepareAll(db, STORED_USER_SQL);
  const known = new Set<number>();
  const wholeUserNo = (text: string): number => {
    const userNo = wholeNumber(text);
    if (userNo === undefined) throw invalid('Kullanıcı numarası bir tam sayı olmalı');
    return userNo;
  };
  const row = (text: string): UserRow => {
    const userNo = wholeUserNo(text);
    const user = sql.user.get(userNo) as UserRow | undefined;
    if (user === undefined) throw notFound(`Kullanıcı bulunamadı: ${userNo}`);
    if (known.size < MAX_KNOWN_NUMBERS) known.add(userNo);
    return user;
  };
  return Object.assign(row, {
    number: (text: string): number => {
      const userNo = wholeUserNo(text);
      return known.has(userNo) ? userNo : row(text).user_no;
    },
  });
}
