// For tests of the writers of the user record: a device store that refuses that record, as a full one does.
import { vi } from 'vitest';
import type { TestHost } from '../../container/testing/TestHost';

/** From now on the host's store refuses every write of the user record; other statements run as before. */
export function refuseUserWrites(host: TestHost): void {
  const db = host.device.databases;
  const execute = db.executeSqlSync.bind(db);
  vi.spyOn(db, 'executeSqlSync').mockImplementation((statement) =>
    statement.params?.[0] === 'userInfo'
      ? { status: false, msg: 'database or disk is full' }
      : execute(statement),
  );
}
