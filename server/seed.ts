// Seed data for a fresh server: enough to page through the app's screens.
import type { SettingsFile } from '../container/settings';
import { pictureUrl } from './pictures';
import { seedAccountLinks } from './routes/account';
import { seedSignInAccounts } from './routes/signIn';
import { SEED_PASSWORD_HASHES } from './seedPasswords';
import { seedVideos } from './seedVideos';
import type { ServerStore } from './store';
import { createUserTables, REGISTERED, VISITOR } from './users';

const MEMBER_NAMES = ['小鹿', '阿杰', '晴天', '木子', '大橙子', '北辰', '糖糖', '老王'];

export function seed(store: ServerStore, _settings: SettingsFile): void {
  store.transaction(() => {
    createUserTables(store);
    MEMBER_NAMES.forEach((name, i) => {
      store.db.run(
        `INSERT INTO users (phone, name, icon, sex, age, userType, score, consumeScore, leve, rate, password_hash, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          `1380013800${i}`,
          name,
          // A picture of this server, kept as a path: answers carry it with the server's address.
          pictureUrl('', 200, 200, `avatar-${i}`),
          (i % 2) + 1,
          20 + i,
          REGISTERED,
          1000 + i * 250,
          i * 100,
          1 + (i % 5),
          (i * 17) % 100,
          SEED_PASSWORD_HASHES[i] ?? '',
          Date.UTC(2019, 10, 1 + i),
        ],
      );
    });
    // Visitor accounts of devices that started the app before.
    ['AndroidOS', 'iOS', 'AndroidOS'].forEach((plat, i) => {
      store.db.run(
        `INSERT INTO users (name, userType, plat, platVersion, lastIp, channel, created) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [
          `游客${i + 1}`,
          VISITOR,
          plat,
          plat === 'iOS' ? 'iPhone' : 'MI 8 ',
          '127.0.0.1',
          'official',
          Date.UTC(2019, 10, 20 + i),
        ],
      );
    });
  });
  seedVideos(store);
  // After the videos, so that the disabled account is no author.
  seedSignInAccounts(store);
  seedAccountLinks(store);
}
