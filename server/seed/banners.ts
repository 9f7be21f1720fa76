import type { Row } from '../db.js';

/** Home-screen carousel, in display order; pictures live in server/public/img/banners/. */
export const bannerSeed: Row[] = [1, 2, 3, 4].map((n) => ({
  id: n,
  image_url: `/img/banners/banner${n}.webp`,
  position: n,
}));
