/**
 * Accounts offered by the demo stand-ins for Google and Facebook sign-in. The demo server only
 * accepts a social sign-in for these addresses, since the sign-in request itself carries no
 * proof from the provider.
 */
export interface SocialAccount {
  provider: 'google' | 'facebook';
  /** Given name (Google) or full name (Facebook). */
  name: string;
  email: string;
  /** Picture path on this server. */
  picture: string;
  gender: string;
  location: string;
}

export const socialAccounts: SocialAccount[] = [
  {
    provider: 'google',
    name: 'Priya',
    email: 'priya.g@example.com',
    picture: '/img/profiles/priya.svg',
    gender: 'female',
    location: 'Bengaluru, India',
  },
  {
    provider: 'google',
    name: 'Kiran',
    email: 'kiran.g@example.com',
    picture: '/img/profiles/kiran.svg',
    gender: 'male',
    location: 'Mysuru, India',
  },
  {
    provider: 'facebook',
    name: 'Arjun Menon',
    email: 'arjun.fb@example.com',
    picture: '/img/profiles/arjun.svg',
    gender: 'male',
    location: 'Bengaluru, India',
  },
  {
    provider: 'facebook',
    name: 'Divya Shetty',
    email: 'divya.fb@example.com',
    picture: '/img/profiles/divya.svg',
    gender: 'female',
    location: 'Mangaluru, India',
  },
];

export function isSocialAccount(email: string): boolean {
  const wanted = email.trim().toLowerCase();
  return socialAccounts.some((account) => account.email === wanted);
}
