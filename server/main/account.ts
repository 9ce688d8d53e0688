// Account/GetUserDetail: the login form (ConName, Username, Password) and the lookup form
// (UserName), told apart by their keys.
import { verifyPassword } from '../passwords';
import type { LoginHoldBack } from '../holdback';
import type { RouteGroup } from '../protocol';
import { ok, route } from '../protocol';
import type { Users } from './users';

export function accountRoutes(users: Users, holdBack: LoginHoldBack): RouteGroup {
  return [
    [
      'Account/GetUserDetail',
      [
        route(['ConName', 'Username', 'Password'], async (v, context) => {
          const attempt = holdBack.attempt(v.Username, context.client);
          if (attempt.waitMs > 0) await new Promise((resolve) => setTimeout(resolve, attempt.waitMs));
          if (!attempt.check) {
            attempt.settle(false);
            return ok([{ ID: 0 }]);
          }
          const user = users.find(v.Username);
          const passwordOk = await verifyPassword(v.Password, user?.password_hash).catch((error: unknown) => {
            attempt.settle(false);
            throw error;
          });
          if (user === undefined || !passwordOk || !users.mayUse(user.user_no, v.ConName)) {
            attempt.settle(false);
            return ok([{ ID: 0 }]);
          }
          attempt.settle(true);
          return ok([{ ID: user.user_id, ConnectionName: user.connection_name, UserNo: user.user_no, UserName: user.user_name }]);
        }),
        route(['UserName'], (v) => {
          const user = users.named(v.UserName);
          const customer = user.customer_code === null ? undefined : users.customer(user.customer_code);
          return ok([
            {
              CustomerCode: customer?.customer_code ?? '',
              CustomerName: customer?.customer_name ?? '',
              UserName: user.user_name,
              UserNo: user.user_no,
              ConnectionName: user.connection_name,
            },
          ]);
        }),
      ],
    ],
  ];
}
