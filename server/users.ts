// Users of the stand-in server: visitors and registered users, found by their token.
import { createHash, randomBytes } from 'node:crypto';
import { pictureAddress } from './pictures';
import type { Row, ServerStore } from './store';

export const VISITOR = 99;
export const REGISTERED = 0;
/** The `status` of a disabled account. */
export const DISABLED = 2;
/** The longest name a profile holds, in characters. */
export const NAME_MAX_CHARS = 10;

/**
 * IF NOT EXISTS lets this run again over an existing data file and keeps its users, but it also
 * leaves their table as it is: a column added here does not reach a table made earlier.
 */
export function createUserTables(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    token_hash TEXT UNIQUE,
    phone TEXT DEFAULT '',
    name TEXT DEFAULT '',
    icon TEXT DEFAULT '',
    sex INTEGER DEFAULT 0,
    age INTEGER DEFAULT 0,
    userType INTEGER NOT NULL,
    status INTEGER DEFAULT 1,
    score INTEGER DEFAULT 0,
    consumeScore INTEGER DEFAULT 0,
    leve INTEGER DEFAULT 1,
    rate INTEGER DEFAULT 0,
    password_hash TEXT DEFAULT '',
    plat TEXT DEFAULT '',
    platVersion TEXT DEFAULT '',
    lastIp TEXT DEFAULT '',
    channel TEXT DEFAULT '',
    created INTEGER NOT NULL
  )`);
}

/** Tokens are stored only as digests, so the data file gives none away. */
export function tokenDigest(token: string): string {
  // Unsalted on purpose of lookup: the same token must give the same 64 hex characters each time,
  // or userByToken could not search by equality.
  return createHash('sha256').update(token).digest('hex');
}

export function userByToken(store: ServerStore, token: string): Row | undefined {
  return store.one('SELECT * FROM users WHERE token_hash = ?', [tokenDigest(token)]);
}

export function userById(store: ServerStore, id: number): Row | undefined {
  return store.one('SELECT * FROM users WHERE id = ?', [id]);
}

/** Gives the user a new token (ending any earlier sign-in) and returns it. */
export function issueToken(store: ServerStore, id: number): string {
  const token = randomBytes(24).toString('hex');
  // The row has one token_hash, so overwriting it leaves the earlier token matching nothing. An
  // unknown id updates no row, and the returned token then finds nobody.
  store.run('UPDATE users SET token_hash = ? WHERE id = ?', [tokenDigest(token), id]);
  return token;
}

/** The `UserInfo` record as the app keeps it, fields in one order. */
export function userInfo(user: Row, token: string, origin: string) {
  // The token comes from the caller, since the row holds only its digest.
  return {
    id: Number(user.id),
    token,
    phone: String(user.phone ?? ''),
    name: String(user.name ?? ''),
    icon: pictureAddress(origin, user.icon),
    sex: Number(user.sex ?? 0),
    age: Number(user.age ?? 0),
    userType: Number(user.userType),
    status: Number(user.status ?? 1),
    score: Number(user.score ?? 0),
    consumeScore: Number(user.consumeScore ?? 0),
    leve: Number(user.leve ?? 1),
    rate: Number(user.rate ?? 0),
  };
}
