import { toPushMessage, type PushService } from '../push';

/** The registration this browser had, kept as a phone keeps its push token between starts. */
const KEPT_REGISTRATION = 'push:registration';

/**
 * The demo's push service for a browser: the device registers at the push service address (with
 * the registration it had, which the service keeps while it lasts, so the id a sign-in told the
 * backend stays this device's) and receives its messages as server-sent events. The stream
 * reconnects by itself after a drop; the registration is reported when it first opens.
 */
export function createWebPush(): PushService {
  return {
    async register(options, listeners) {
      const base = options.browser.pushServiceURL.replace(/\/+$/, '');
      if (!base || typeof EventSource === 'undefined') return 'unavailable';
      let id: unknown;
      try {
        const previous = localStorage.getItem(KEPT_REGISTRATION);
        const reply = await fetch(`${base}/register`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(previous ? { registration_id: previous } : {}),
        });
        if (!reply.ok) return 'unavailable';
        id = ((await reply.json()) as { registration_id?: unknown }).registration_id;
      } catch {
        return 'unavailable';
      }
      if (typeof id !== 'string' || id === '') return 'unavailable';
      localStorage.setItem(KEPT_REGISTRATION, id);
      const source = new EventSource(`${base}/events/${encodeURIComponent(id)}`);
      source.addEventListener('message', (event: MessageEvent<string>) => {
        let data: { title?: unknown; additionalData?: unknown };
        try {
          data = JSON.parse(event.data) as typeof data;
        } catch {
          return;
        }
        listeners.message(toPushMessage(data.title, data.additionalData));
      });
      // The registration is this device's once its stream is open: a message sent to it before
      // that would reach no one.
      const registered = id;
      source.addEventListener('open', () => listeners.registration(registered), { once: true });
      return 'started';
    },
  };
}
