// Definitions/*: the connection's movement types and the user's organizations and workplaces. They
// name the user by the login's ID and the connection the login answered.
import type { Db, Statements } from '../schema';
import { prepareAll } from '../schema';
import type { Row, RouteGroup } from '../protocol';
import { invalid, notFound, ok, route, shortText, wholeNumber } from '../protocol';
import type { UserRow, Users } from './users';

/**
 * The handlers hand these rows to ok as the queries give them, so each AS alias is a field name in
 * the answer and renaming one changes what clients read. The ORDER BY clauses keep the order of
 * the lists fixed.
 */
export const DEFINITIONS_SQL = {
  userById: 'SELECT user_no, user_id, user_name, password_hash, connection_name, customer_code FROM users WHERE user_id = ?',
  connection: 'SELECT 1 FROM connections WHERE con_name = ?',
  transactionTypes: 'SELECT id AS ID, name AS Name FROM transaction_types ORDER BY id',
  organizations: `
    SELECT o.organization_id AS OrganizationID, o.organization_code AS OrganizationCode, o.organization_name AS OrganizationName
      FROM user_organizations uo JOIN organizations o ON o.organization_id = uo.organization_id
     WHERE uo.user_no = ? ORDER BY o.organization_id`,
  workplaces: `
    SELECT w.workplace_code AS WorkplaceCode, w.workplace_name AS WorkplaceName, w.organization_id AS OrganizationID,
           w.address AS Address
      FROM user_workplaces uw JOIN workplaces w ON w.workplace_code = uw.workplace_code
     WHERE uw.user_no = ? ORDER BY w.workplace_code`,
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

/**
 * The statements are prepared once, when the routes are built, and shared by every request. userNo
 * runs before the list query and throws on a bad user or connection, so an empty list means a
 * valid user with nothing assigned.
 */
export function definitionRoutes(db: Db, users: Users): RouteGroup {
  const sql = prepareAll(db, DEFINITIONS_SQL);
  const userNo = (conName: string, userId: string): number => userInConnection(sql, users, conName, userId).user_no;
  return [
    [
      'Definitions/GetInventoryTransactionType',
      [
        route(['ConName'], (v) => {
          // The transaction types query takes no connection, so without this check an unknown name
          // would get the full list.
          if (sql.connection.get(v.ConName) === undefined) throw notFound(`Unknown connection "${shortText(v.ConName)}"`);
          return ok(sql.transactionTypes.all() as Row[]);
        }),
      ],
    ],
    [
      'Definitions/GetUserOrganization',
      [route(['ConName', 'UserID'], (v) => ok(sql.organizations.all(userNo(v.ConName, v.UserID)) as Row[]))],
    ],
    [
      'Definitions/GetUserWorkplace',
      [route(['ConName', 'UserID'], (v) => ok(sql.workplaces.all(userNo(v.ConName, v.UserID)) as Row[]))],
    ],
  ];
}
