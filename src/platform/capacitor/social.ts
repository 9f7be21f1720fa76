import type { SocialSignInService } from '../types';

/** Google and Facebook sign-in on phones; the plugin set-up comes with the sign-in screen. */
export function createNativeSocialSignIn(): SocialSignInService {
  return {
    google: async () => null,
    facebook: async () => null,
    facebookLogout: async () => undefined,
  };
}
