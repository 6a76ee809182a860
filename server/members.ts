// Registered members as the sign-in routes find them by phone, and the answer a sign-in gives.
import { type ApiRequest, Refusal, type ServerContext } from './api';
import { type Envelope, ok } from './envelope';
import type { Row, ServerStore } from './store';
import { DISABLED, issueToken, REGISTERED, userInfo } from './users';

/** The same numbers as the app's own mobile-number test. */
export const MOBILE = /^(13[0-9]|14[579]|15[0-35-9]|166|17[0135678]|18[0-9]|19[89])[0-9]{8}$/;

export function checkedPhone(req: ApiRequest): string {
  const phone = req.field('phone') ?? '';
  if (!MOBILE.test(phone)) throw new Refusal('手机号码不正确');
  return phone;
}

export function memberByPhone(store: ServerStore, phone: string): Row | undefined {
  return store.one('SELECT * FROM users WHERE phone = ? AND userType = ? ORDER BY id', [phone, REGISTERED]);
}

export function isDisabled(user: Row): boolean {
  return Number(user.status) === DISABLED;
}

/**
 * The member of the phone that the request's SMS code proves, or the one `create` makes for it. A
 * disabled member comes back as it is and the code stays unspent: nothing is done for it.
 */
export function provedPhoneMember(
  context: ServerContext,
  req: ApiRequest,
  create: (phone: string) => Row,
): Row {
  const phone = checkedPhone(req);
  const proof = context.smsCodes.verify(phone, req.field('code'));
  const found = memberByPhone(context.store, phone);
  if (found && isDisabled(found)) return found;
  proof.use();
  return found ?? create(phone);
}

/** A disabled account is answered as it is, without a token: the app refuses it by its status. */
export function signedIn(store: ServerStore, req: ApiRequest, user: Row): Envelope {
  if (isDisabled(user)) return ok(userInfo(user, '', req.origin));
  return ok(userInfo(user, issueToken(store, Number(user.id)), req.origin));
}
