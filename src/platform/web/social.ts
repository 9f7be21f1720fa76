/*
 * Signs a visitor in with an account picked from the demo server's list. Each sign-in fetches that
 * list anew, shows it through `choose` and uses the index it resolves with to find the account
 * again; Facebook then needs a second request to obtain its login. A null result means that no
 * sign-in took place. The one piece of shared state is `closeOpenChooser`, through which the back
 * key reaches the open dialog.
 */
import type { FacebookLogin, GoogleProfile, SocialSignInService } from '../types';

// In a browser, Google and Facebook are stood in for by the demo server: a small dialog lists
// its demo accounts, and choosing one answers as the provider's own sign-in would.

interface DemoAccounts {
  google: GoogleProfile[];
  facebook: { name: string; email: string }[];
}

const STYLE = `
.social-demo-backdrop{position:fixed;inset:0;z-index:30000;display:flex;align-items:center;justify-content:center;padding:24px;background:rgba(0,0,0,.45);font-family:var(--ion-font-family,sans-serif)}
.social-demo{width:100%;max-width:340px;padding:20px 18px 14px;border-radius:14px;background:#fff;box-shadow:0 10px 30px rgba(0,0,0,.3)}
.social-demo h2{margin:0 0 4px;font-size:19px;font-weight:600;color:#14213d}
.social-demo p{margin:0 0 12px;font-size:14px;color:#555}
.social-demo button{display:block;width:100%;min-height:46px;margin-top:8px;padding:6px 12px;border:1px solid #14213d;border-radius:8px;background:#fff;color:#14213d;font-size:15px;text-align:left}
.social-demo button small{display:block;color:#666;font-size:12px}
.social-demo button.cancel{text-align:center;font-weight:600;border-color:#999;color:#444;margin-top:14px}
`;

/**
 * The id marks the style element, so later choosers find it and the rules enter the head once.
 */
function ensureStyle(): void {
  if (document.getElementById('social-demo-style')) return;
  const style = document.createElement('style');
  style.id = 'social-demo-style';
  style.textContent = STYLE;
  document.head.append(style);
}

/**
 * Set when a chooser opens and cleared as it closes, so the next back key gets false from
 * `closeChooser` and can act elsewhere.
 */
let closeOpenChooser: (() => void) | undefined;

/**
 * The back key closes an open chooser without choosing, as it closes any pop-up, and goes no
 * further; false when none is open.
 */
export function closeChooser(): boolean {
  if (!closeOpenChooser) return false;
  closeOpenChooser();
  return true;
}

/** Shows the chooser; resolves with the index chosen, or null for Cancel. */
function choose(title: string, options: { label: string; detail: string }[]): Promise<number | null> {
  ensureStyle();
  return new Promise((resolve) => {
    const backdrop = document.createElement('div');
    backdrop.className = 'social-demo-backdrop';
    const box = document.createElement('div');
    box.className = 'social-demo';
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-label', title);
    const heading = document.createElement('h2');
    heading.textContent = title;
    const hint = document.createElement('p');
    hint.textContent = 'Choose an account';
    box.append(heading, hint);
    // The one way out for an account button, Cancel and the back key alike. Null stands for no
    // choice because 0 is a real answer: the first account.
    const close = (value: number | null) => {
      closeOpenChooser = undefined;
      backdrop.remove();
      resolve(value);
    };
    closeOpenChooser = () => close(null);
    // Buttons follow the order of `options`, since callers look the index up in their own list.
    // With no options, just Cancel is shown.
    options.forEach((option, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      // The label goes in before the detail is appended: setting `textContent` replaces all
      // children and would wipe the detail out.
      button.textContent = option.label;
      const detail = document.createElement('small');
      detail.textContent = option.detail;
      button.append(detail);
      button.addEventListener('click', () => close(index));
      box.append(button);
    });
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.className = 'cancel';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => close(null));
    box.append(cancel);
    backdrop.append(box);
    document.body.append(backdrop);
  });
}

/**
 * A network error, a status outside 200 to 299 and a body that is not JSON all end as null, so
 * callers need no catch of their own.
 */
async function fetchJson<T>(url: string, init?: RequestInit): Promise<T | null> {
  try {
    const response = await fetch(url, init);
    return response.ok ? ((await response.json()) as T) : null;
  } catch {
    return null;
  }
}

/** `baseUrl`: where the demo server answers (the page's own origin by default). */
export function createWebSocialSignIn(baseUrl = ''): SocialSignInService {
  const accounts = () => fetchJson<DemoAccounts>(`${baseUrl}/mobile/demo/social_accounts.json`);
  return {
    async google() {
      // If the list cannot be fetched, the chooser still opens, with Cancel as its sole button.
      const list = (await accounts())?.google ?? [];
      const index = await choose(
        'Sign in with Google',
        list.map((a) => ({ label: a.givenName, detail: a.email })),
      );
      if (index === null) return null;
      const { givenName, imageUrl, email } = list[index];
      return { givenName, imageUrl, email };
    },
    async facebook() {
      const list = (await accounts())?.facebook ?? [];
      const index = await choose(
        'Log in with Facebook',
        list.map((a) => ({ label: a.name, detail: a.email })),
      );
      if (index === null) return null;
      const login = await fetchJson<FacebookLogin>(`${baseUrl}/mobile/demo/facebook_login.json`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: list[index].email }),
      });
      // A failed request leaves `login` null, which fails this test just as another status does;
      // both give the same answer as Cancel.
      return login?.status === 'connected' ? login : null;
    },
    googleLogout: async () => undefined,
    facebookLogout: async () => undefined,
  };
}
