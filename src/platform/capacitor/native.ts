interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs inside the phone shell (rather than a browser). The same test Capacitor's
 * core makes (its custom platform, then the Android and iOS bridges the shell injects before the
 * page runs), read here directly so that a browser start does not load Capacitor's core at all.
 */
export function isNativePlatform(win: ShellWindow = globalThis as ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
