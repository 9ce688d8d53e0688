// Account/GetUserDetail: the login form (ConName, Username, Password) and the lookup form
// (UserName), told apart by their keys.
import { verifyPassword } from '../passwords';
import type { LoginHoldBack } from '../holdback';
import type { RouteGroup, UserVersions } from '../protocol';
import { encodedAnswer, KeptAnswers, ok, route } from '../protocol';
import type { Users } from './users';

export function accountRoutes(users: Users, holdBack: LoginHoldBack, changes: UserVersions): RouteGroup {
  // The lookup's answer is kept per user until the user's customer (or anything else of theirs)
  // changes.
  const lookups = new KeptAnswers<number>();
  return [
    [
      'Account/GetUserDetail',
      [
        route(['ConName', 'Username', 'Password'], async (v, context) => {
          const turn = await holdBack.turn(v.Username, context.client, context.signal);
          // The client went away while the login waited: nobody reads the answer, nothing is checked.
          if (turn.abandoned) return ok([{ ID: 0 }]);
          let settled = false;
          const settle = (passwordOk: boolean): void => {
            settled = true;
            turn.settle(passwordOk);
          };
          try {
            const user = users.find(v.Username);
            const passwordOk = await verifyPassword(v.Password, user?.password_hash, context.client);
            if (user === undefined || !passwordOk || !users.mayUse(user.user_no, v.ConName)) {
              settle(false);
              return ok([{ ID: 0 }]);
            }
            settle(true);
            return ok([
              { ID: user.user_id, ConnectionName: user.connection_name, UserNo: user.user_no, UserName: user.user_name },
            ]);
          } finally {
            // A login that failed on the way (its database closed while it was held back, say)
            // counts as a wrong one rather than staying under way in the hold-back.
            if (!settled) turn.settle(false);
          }
        }),
        route(['UserName'], (v) => {
          const userNo = users.numberOf(v.UserName);
          const version = changes.of(userNo);
          const kept = lookups.get(userNo, version);
          if (kept !== undefined) return kept;
          return lookups.keep(userNo, version, encodedAnswer([users.lookup(v.UserName)]));
        }),
      ],
    ],
  ];
}
