// Definitions/*: the connection's movement types and the user's organizations and workplaces. They
// name the user by the login's ID and the connection the login answered.
import type Database from 'better-sqlite3';
import type { Db, Statements } from '../schema';
import { prepareAll } from '../schema';
import type { Answer, Row, RouteGroup } from '../protocol';
import { encodedAnswer, invalid, KeptAnswers, notFound, route, shortText, wholeNumber } from '../protocol';
import type { UserRow, Users } from './users';

export const DEFINITIONS_SQL = {
  userById: 'SELECT user_no, user_id, user_name, password_hash, connection_name, customer_code FROM users WHERE user_id = ?',
  connection: 'SELECT 1 FROM connections WHERE con_name = ?',
  transactionTypes: `
    SELECT id AS ID, name AS Name FROM transaction_types
     WHERE EXISTS (SELECT 1 FROM connections WHERE con_name = ?) ORDER BY id`,
  // The user of that ID through that connection and its rows in one statement: nothing when the
  // user is unknown, may not use the connection, or has no rows (told apart only then).
  organizations: `
    SELECT o.organization_id AS OrganizationID, o.organization_code AS OrganizationCode, o.organization_name AS OrganizationName
      FROM users u
      JOIN user_connections uc ON uc.user_no = u.user_no AND uc.con_name = ?
      JOIN user_organizations uo ON uo.user_no = u.user_no
      JOIN organizations o ON o.organization_id = uo.organization_id
     WHERE u.user_id = ? ORDER BY o.organization_id`,
  workplaces: `
    SELECT w.workplace_code AS WorkplaceCode, w.workplace_name AS WorkplaceName, w.organization_id AS OrganizationID,
           w.address AS Address
      FROM users u
      JOIN user_connections uc ON uc.user_no = u.user_no AND uc.con_name = ?
      JOIN user_workplaces uw ON uw.user_no = u.user_no
      JOIN workplaces w ON w.workplace_code = uw.workplace_code
     WHERE u.user_id = ? ORDER BY w.workplace_code`,
} as const;

/**
 * Resolves the login's ID in three steps, each with its own error: parse it, find the user, then
 * check the connection. Callers need the row for its user_no, because organizations and workplaces
 * are linked by that and not by user_id.
 */
function userInConnection(sql: Statements<typeof DEFINITIONS_SQL>, users: Users, conName: string, userId: string): UserRow {
  const id = wholeNumber(userId);
  if (id === undefined) throw invalid('UserID must be a whole number');
  const user = sql.userById.get(id) as UserRow | undefined;
  if (user === undefined) throw notFound(`Unknown user ID ${id}`);
  // A connection name that does not exist ends here as well, since it has no user_connections row
  // for this user.
  if (!users.mayUse(user.user_no, conName)) throw notFound(`The user has no access to connection "${shortText(conName)}"`);
  return user;
}

// The answers are kept: connections, movement types and a user's organizations and workplaces
// are not changed through the service. Only found ones are kept, so invented IDs keep nothing.
// The answers are kept: connections, movement types and a user's organizations and workplaces
// are not changed through the service. Only found ones are kept, so invented IDs keep nothing.
export function definitionRoutes(db: Db, users: Users): RouteGroup {
  const sql = prepareAll(db, DEFINITIONS_SQL);
  const kept = new KeptAnswers<string>(1_000);
  const keptAnswer = (key: string, read: () => readonly Row[]): Answer =>
    kept.get(key, 0) ?? kept.keep(key, 0, encodedAnswer(read()));
  // A user's rows through a connection; when there are none, why (an unknown user or connection
  // is a 404, a user with no rows an empty list).
  const userRows = (rows: Database.Statement, conName: string, userId: string): Row[] => {
    const id = wholeNumber(userId);
    if (id === undefined) throw invalid('UserID must be a whole number');
    const found = rows.all(conName, id) as Row[];
    if (found.length === 0) userInConnection(sql, users, conName, userId);
    return found;
  };
  return [
    [
      'Definitions/GetInventoryTransactionType',
      [
        route(['ConName'], (v) =>
          keptAnswer(`types\n${v.ConName}`, () => {
            const types = sql.transactionTypes.all(v.ConName) as Row[];
            if (types.length === 0 && sql.connection.get(v.ConName) === undefined)
              throw notFound(`Unknown connection "${shortText(v.ConName)}"`);
            return types;
          }),
        ),
      ],
    ],
    [
      'Definitions/GetUserOrganization',
      [
        route(['ConName', 'UserID'], (v) =>
          keptAnswer(`organizations\n${v.ConName}\n${v.UserID}`, () => userRows(sql.organizations, v.ConName, v.UserID)),
        ),
      ],
    ],
    [
      'Definitions/GetUserWorkplace',
      [
        route(['ConName', 'UserID'], (v) =>
          keptAnswer(`workplaces\n${v.ConName}\n${v.UserID}`, () => userRows(sql.workplaces, v.ConName, v.UserID)),
        ),
      ],
    ],
  ];
}
