import type { Row } from '../db.js';

/** Dealers the demo users have bookmarked: Asha two, Ravi one, Meera none. */
export const dealerBookmarkSeed: Row[] = [
  { user_id: 1, dealer_id: 1 },
  { user_id: 1, dealer_id: 3 },
  { user_id: 2, dealer_id: 2 },
];
