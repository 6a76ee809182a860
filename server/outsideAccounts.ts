// Outside (WeChat, QQ, Weibo) account ids linked to the stand-in's members.
import type { ApiRequest } from './api';
import type { ServerStore } from './store';

/** How each outside account's id is named in the forms. */
export const OUTSIDE_FIELDS = { weixin: 'weixinId', qq: 'qqId', weibo: 'weiboId' } as const;
export type OutsideKind = keyof typeof OUTSIDE_FIELDS;

export function createOutsideAccounts(store: ServerStore): void {
  store.db.run(`CREATE TABLE IF NOT EXISTS outside_accounts (
    kind TEXT NOT NULL, outsideId TEXT NOT NULL, uid INTEGER NOT NULL, PRIMARY KEY (kind, outsideId))`);
}

export function linkOutsideId(store: ServerStore, kind: OutsideKind, outsideId: string, uid: number): void {
  store.run('INSERT OR REPLACE INTO outside_accounts (kind, outsideId, uid) VALUES (?, ?, ?)', [
    kind,
    outsideId,
    uid,
  ]);
}

/** Links every outside id the form names to the account (the ids are trusted as the peer sends them). */
export function linkOutsideIds(
  store: ServerStore,
  req: ApiRequest,
  uid: number,
  kinds: readonly OutsideKind[],
): void {
  for (const kind of kinds) {
    const outsideId = req.field(OUTSIDE_FIELDS[kind]);
    if (outsideId) linkOutsideId(store, kind, outsideId, uid);
  }
}

/** The member an outside id is linked to, if any. */
export function linkedMember(store: ServerStore, kind: OutsideKind, outsideId: string): number | undefined {
  const linked = store.one('SELECT uid FROM outside_accounts WHERE kind = ? AND outsideId = ?', [
    kind,
    outsideId,
  ]);
  return linked ? Number(linked.uid) : undefined;
}
