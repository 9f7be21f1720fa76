import { hashPasswordSync } from '../auth.js';
import type { Row } from '../db.js';

export interface SeedUser {
  id: number;
  email: string;
  password: string;
  name: string;
  mobile: string;
  address: string;
  date_of_birth: string | null;
  anniversary: string | null;
  badge: number | null;
  sign_in_count: number;
}

/** Demo accounts; every one signs in with e-mail and the password shown here. Ids are fixed so other seeds can refer to them. */
export const seedUsers: SeedUser[] = [
  {
    id: 1,
    email: 'asha@example.com',
    password: 'demo1234',
    name: 'Asha Rao',
    mobile: '9845012345',
    address: '14, 2nd Cross, Indiranagar, Bengaluru 560038',
    date_of_birth: '1990-05-14',
    anniversary: '2016-11-20',
    badge: 3,
    sign_in_count: 4,
  },
  {
    id: 2,
    email: 'ravi@example.com',
    password: 'demo1234',
    name: 'Ravi Kumar',
    mobile: '9900123456',
    address: '221, 5th Block, Koramangala, Bengaluru 560095',
    date_of_birth: '1985-08-02',
    anniversary: null,
    badge: null,
    sign_in_count: 12,
  },
  {
    id: 3,
    email: 'meera@example.com',
    password: 'demo1234',
    name: 'Meera Iyer',
    mobile: '9886543210',
    address: '',
    date_of_birth: null,
    anniversary: null,
    badge: 0,
    sign_in_count: 1,
  },
];

let rows: Row[] | undefined;

/** Table rows for the seed users; hashed once per process, since hashing is deliberately slow. */
export function seedUserRows(): Row[] {
  rows ??= seedUsers.map(({ id, email, password, ...profile }) => ({
    id,
    email,
    password_hash: hashPasswordSync(password),
    social_media: 0,
    sign_in_count: profile.sign_in_count,
    profile: JSON.stringify({
      name: profile.name,
      mobile: profile.mobile,
      address: profile.address,
      date_of_birth: profile.date_of_birth,
      anniversary: profile.anniversary,
      badge: profile.badge,
      booking_notification: true,
      general_notification: true,
      wishlist_notification: true,
      tips_notification: false,
    }),
  }));
  return rows;
}
