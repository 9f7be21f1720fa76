/*
 * Each method first awaits one shared setup promise, so overlapping calls initialize the plugin
 * once. The sign-ins then reduce the plugin's answer to the few fields the app uses, and the
 * logouts resolve even when setup or the plugin fails.
 */
import { SocialLogin } from '@capgo/capacitor-social-login';
import { buildConfig } from '@/config';
import type { SocialSignInService } from '../types';

/**
 * Google and Facebook sign-in on phones through the social-login plugin. The plugin is set up
 * on first use with the client ids of the build's settings; a cancelled or failed sign-in
 * answers null.
 */
export function createNativeSocialSignIn(
  settings = buildConfig(import.meta.env, window.location.origin),
): SocialSignInService {
  let ready: Promise<void> | undefined;
  const initialize = () =>
    (ready ??= SocialLogin.initialize({
      google: { webClientId: settings.googleWebClientId },
      facebook: { appId: settings.facebookAppId },
    }).catch((error: unknown) => {
      // Forgetting the failed promise lets the next call try again; kept, it would fail every
      // later call. The rethrow still fails the calls waiting now.
      ready = undefined;
      throw error;
    }));

  return {
    async google() {
      try {
        await initialize();
        const { result } = await SocialLogin.login({ provider: 'google', options: {} });
        // Only an 'online' answer carries the profile read below.
        if (result.responseType !== 'online') return null;
        const { givenName, imageUrl, email } = result.profile;
        // The email is required, while a missing name or picture becomes an empty string.
        if (!email) return null;
        return { givenName: givenName ?? '', imageUrl: imageUrl ?? '', email };
      } catch {
        return null;
      }
    },
    async facebook() {
      try {
        await initialize();
        const { result } = await SocialLogin.login({
          provider: 'facebook',
          options: { permissions: ['email'] },
        });
        const token = result.accessToken?.token;
        return token ? { status: 'connected', accessToken: token } : null;
      } catch {
        return null;
      }
    },
    async googleLogout() {
      await initialize()
        .then(() => SocialLogin.logout({ provider: 'google' }))
        .catch(() => undefined);
    },
    async facebookLogout() {
      await initialize()
        .then(() => SocialLogin.logout({ provider: 'facebook' }))
        .catch(() => undefined);
    },
  };
}
