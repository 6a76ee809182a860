// Seeded banners: app adverts whose pictures fill the feeds' 120 px banner box at the phone's width.
import type { ServerStore } from './store';

const BANNERS: { w: number; h: number; seed: string; apk: string }[] = [
  { w: 750, h: 240, seed: 'banner-summer', apk: '/download/ad-summer.apk' },
  { w: 750, h: 240, seed: 'banner-games', apk: '/download/ad-games.apk' },
  { w: 750, h: 240, seed: 'banner-music', apk: '/download/ad-music.apk' },
  { w: 1125, h: 360, seed: 'banner-travel', apk: '/download/ad-travel.apk' },
];

/** Fills an empty banner table. */
export function seedBanners(store: ServerStore): void {
  if (Number(store.one('SELECT COUNT(*) AS n FROM banners')?.n ?? 0) > 0) return;
  store.transaction(() => {
    BANNERS.forEach((banner, i) => {
      store.db.run(
        'INSERT INTO banners (type, image_w, image_h, seed, apkUrl, sort) VALUES (1, ?, ?, ?, ?, ?)',
        [banner.w, banner.h, banner.seed, banner.apk, i],
      );
    });
  });
}
