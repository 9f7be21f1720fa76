import type { App } from '@/app';

/**
 * Push registration, started at device-ready. Registration with the push service and the
 * announcement of arriving messages come with the inbox; until then the device stays
 * unregistered and `corvaandroid_token` keeps whatever it held.
 */
export function startPushRegistration(app: App): void {
  void app;
}
