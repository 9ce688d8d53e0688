// The stored-base endpoints (under /Store/, no credential in this protocol): the user is named by
// number (`UserNo` or `KNo`). One module per group in stored/: the sales cart's totals and
// deletion, and the user's open stock document that the document lines screen fills with lots.
import type { Db } from './schema';
import type { RouteTable } from './protocol';
import { UserVersions } from './protocol';
import { DOCUMENT_SQL, documentRoutes } from './stored/documents';
import { SALES_SQL, salesRoutes } from './stored/sales';
import { STORED_USER_SQL, userNumbered } from './stored/users';

// The statements of these endpoints, by name (also read by the test of their query plans).
export const STORE_SQL = { ...STORED_USER_SQL, ...SALES_SQL, ...DOCUMENT_SQL } as const;

// maxDocumentLines: the most lines one open document may hold (default 5,000).
export function storeRoutes(db: Db, changes: UserVersions = new UserVersions(), maxDocumentLines?: number): RouteTable {
  const numbered = userNumbered(db);
  return new Map([...salesRoutes(db, numbered, changes), ...documentRoutes(db, numbered, changes, maxDocumentLines)]);
}
