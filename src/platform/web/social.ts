import type { SocialSignInService } from '../types';

/**
 * Google and Facebook sign-in in a browser. Until the demo accounts picker is in place, both
 * answer as a cancelled dialog, which the sign-in screen treats as "nothing happens".
 */
export function createWebSocialSignIn(): SocialSignInService {
  return {
    google: async () => null,
    facebook: async () => null,
    facebookLogout: async () => undefined,
  };
}
