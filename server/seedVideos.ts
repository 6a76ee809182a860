// Seeded videos: enough to page through every list several times, by the seeded registered users, with
// covers of many sizes, some likes and follows among those users.
import { createVideoTables } from './routes/videos';
import type { ServerStore } from './store';
import { REGISTERED } from './users';

export const SEEDED_VIDEOS = 320;

/** Cover sizes, landscape, portrait and square, so the grids lay out columns of different heights. */
const COVER_SIZES: [number, number][] = [
  [640, 360],
  [360, 640],
  [480, 480],
  [720, 1280],
  [540, 720],
  [1080, 1440],
  [600, 800],
  [1280, 720],
  [750, 1000],
  [368, 656],
];
const TAGS = ['旅行', '美食', '萌宠', '舞蹈', '音乐', '搞笑', '运动', '风景'];
const PLACES = ['海边', '山顶', '老街', '公园', '厨房', '操场', '湖边', '夜市', '雪地', '花田'];
const MOMENTS = ['日落', '清晨', '周末', '雨后', '夜晚', '午后', '假期', '初雪'];
const ENDINGS = ['太美了', '记录一下', '第一次尝试', '一起来看', '超治愈', '笑到停不下来', '值得收藏'];

/** A small fixed generator, so every fresh server holds the same seed data. */
function numbers(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

export function seedVideos(store: ServerStore): void {
  createVideoTables(store);
  const authors = store
    .all('SELECT id FROM users WHERE userType = ? ORDER BY id', [REGISTERED])
    .map((row) => Number(row.id));
  if (authors.length === 0) return;
  const next = numbers(20191120);
  const start = Date.UTC(2019, 10, 1);
  store.transaction(() => {
    for (let i = 0; i < SEEDED_VIDEOS; i++) {
      const [w, h] = COVER_SIZES[i % COVER_SIZES.length] as [number, number];
      const place = PLACES[i % PLACES.length];
      const moment = MOMENTS[Math.floor(i / PLACES.length) % MOMENTS.length];
      const ending = ENDINGS[i % ENDINGS.length];
      // A few videos have counts of ten thousand and more, which the cards write with "万".
      const popular = i % 17 === 0;
      store.db.run(
        `INSERT INTO videos (uid, title, tagName, cover_w, cover_h, seed, url, lookBase, likeBase, ifLook, created)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          authors[i % authors.length] as number,
          `${place}的${moment}，${ending}`,
          TAGS[i % TAGS.length] as string,
          w,
          h,
          `video-${i + 1}`,
          '',
          Math.floor(next() * (popular ? 90000 : 5000)) + (popular ? 10000 : 0),
          Math.floor(next() * (popular ? 30000 : 900)) + (popular ? 10000 : 0),
          i % 5 === 0 ? 1 : 0,
          start + i * 3_600_000,
        ],
      );
    }
    authors.forEach((uid, a) => {
      // Each author likes a handful of videos and follows the next two authors.
      for (let k = 0; k < 6; k++) {
        const vid = ((a * 37 + k * 11) % SEEDED_VIDEOS) + 1;
        store.db.run('INSERT OR IGNORE INTO video_likes (uid, vid, created) VALUES (?, ?, ?)', [
          uid,
          vid,
          start,
        ]);
      }
      for (const step of [1, 2]) {
        const focusId = authors[(a + step) % authors.length] as number;
        if (focusId !== uid)
          store.db.run('INSERT OR IGNORE INTO follows (uid, focusId, created) VALUES (?, ?, ?)', [
            uid,
            focusId,
            start,
          ]);
      }
    });
  });
}
