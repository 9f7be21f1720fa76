import type { Clock, TimerHandle } from '@/platform/clock';
import type { CalendarEvent } from '@/platform/calendar';
import type { NewContact } from '@/platform/contacts';
import type { PushListeners, PushOptions } from '@/platform/push';
import type { LocalReminder, ReminderPermission, RemindersService } from '@/platform/reminders';
import type {
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserService,
  InAppBrowserWindow,
} from '@/platform/inAppBrowser';
import type { ChooseResult, FileChooserService, FileFacts } from '@/platform/files';
import type { KeyValueStorage, Platform, Position, ShareOutcome } from '@/platform/types';

/** Map-backed storage that survives a simulated restart when the same instance is reused. */
export class MemoryStorage implements KeyValueStorage {
  readonly data = new Map<string, string>();
  writes = 0;

  async readAll() {
    return Object.fromEntries(this.data);
  }

  async write(changes: ReadonlyMap<string, string | null>) {
    this.writes++;
    for (const [key, text] of changes) {
      if (text === null) this.data.delete(key);
      else this.data.set(key, text);
    }
  }
}

/** A clock that moves only when the test advances it. */
export class FakeClock implements Clock {
  private time: number;
  private timers: { at: number; run: () => void; id: number }[] = [];
  private nextId = 1;

  constructor(start = new Date('2026-12-23T10:00:00')) {
    this.time = start.getTime();
  }

  now() {
    return new Date(this.time);
  }

  setTimeout(run: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ at: this.time + ms, run, id });
    return id as unknown as TimerHandle;
  }

  clearTimeout(handle: TimerHandle) {
    this.timers = this.timers.filter((timer) => timer.id !== (handle as unknown as number));
  }

  advance(ms: number) {
    const until = this.time + ms;
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = due.at;
      due.run();
    }
    this.time = until;
  }
}

export class FakeNetwork {
  online = true;
  private listeners: ((online: boolean) => void)[] = [];

  async isOnline() {
    return this.online;
  }

  onChange(listener: (online: boolean) => void) {
    this.listeners.push(listener);
  }

  set(online: boolean) {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

/** One window the fake in-app browser opened: what it was asked, and what it was told since. */
export interface FakeBrowserWindow {
  url: string;
  options: InAppBrowserOptions;
  closed: boolean;
  /** Busy texts shown above the page in order; null where it was hidden. */
  busy: (string | null)[];
}

/**
 * An in-app browser that a test drives: `emit` delivers a page event to the last window, as
 * the real browser would while it is open (events after a close are dropped).
 */
export class FakeInAppBrowser implements InAppBrowserService {
  readonly windows: FakeBrowserWindow[] = [];
  private listener: ((event: InAppBrowserEvent) => void) | undefined;

  async open(url: string, options: InAppBrowserOptions, onEvent: (event: InAppBrowserEvent) => void) {
    const last = this.last;
    if (last) last.closed = true;
    const shown: FakeBrowserWindow = { url, options, closed: false, busy: [] };
    this.windows.push(shown);
    this.listener = onEvent;
    const handle: InAppBrowserWindow = {
      close: async () => void (shown.closed = true),
      setBusy: async (text) => void shown.busy.push(text),
    };
    return handle;
  }

  get last(): FakeBrowserWindow | undefined {
    return this.windows[this.windows.length - 1];
  }

  emit(event: InAppBrowserEvent) {
    if (this.last && !this.last.closed) this.listener?.(event);
  }
}

/**
 * The device's files and its choosers. `offer` puts a file on the device and makes it the
 * answer of the next choice; `lose` makes a chosen file unreadable afterwards.
 */
export class FakeFiles implements FileChooserService {
  private readonly files = new Map<string, FileFacts & { content: string }>();
  private nextChoice: ChooseResult = { status: 'cancelled' };
  /** Each choice asked for, in order. */
  readonly asked: { source: 'camera' | 'photos' | 'files'; quality?: number }[] = [];

  offer(location: string, facts: FileFacts, content = 'file content'): void {
    this.files.set(location, { ...facts, content });
    this.nextChoice = { status: 'chosen', file: { location, displayUrl: `fake-file://${location}` } };
  }

  answerNext(result: ChooseResult): void {
    this.nextChoice = result;
  }

  lose(location: string): void {
    this.files.delete(location);
  }

  private answer(): ChooseResult {
    const result = this.nextChoice;
    this.nextChoice = { status: 'cancelled' };
    return result;
  }

  async takePicture({ quality }: { quality: number }) {
    this.asked.push({ source: 'camera', quality });
    return this.answer();
  }

  async pickPicture({ quality }: { quality: number }) {
    this.asked.push({ source: 'photos', quality });
    return this.answer();
  }

  async pickFile() {
    this.asked.push({ source: 'files' });
    return this.answer();
  }

  async stat(location: string) {
    const file = this.files.get(location);
    return file ? { size: file.size, type: file.type } : null;
  }

  async read(location: string) {
    const file = this.files.get(location);
    return file ? new Blob([file.content], { type: file.type }) : null;
  }
}

/** A push service the test drives: it registers at once and delivers what `deliver` is given. */
export class FakePush {
  options: PushOptions | undefined;
  private listeners: PushListeners | undefined;

  async register(options: PushOptions, listeners: PushListeners) {
    this.options = options;
    this.listeners = listeners;
    return 'started' as const;
  }

  /** Reports a registration id, as the service does once the device is registered. */
  registered(id: string) {
    this.listeners?.registration(id);
  }

  deliver(title: string, id: number | string) {
    this.listeners?.message({ title, additionalData: { id } });
  }
}

/**
 * The device's reminders: what is scheduled now, each replacement in order, and the answer the
 * next permission question gets.
 */
export class FakeReminders implements RemindersService {
  scheduled: LocalReminder[] = [];
  readonly replacements: LocalReminder[][] = [];
  cancels = 0;
  permission: ReminderPermission = 'granted';
  asked = 0;

  async requestPermission() {
    this.asked++;
    return this.permission;
  }

  async replaceAll(reminders: readonly LocalReminder[]) {
    this.scheduled = [...reminders];
    this.replacements.push([...reminders]);
  }

  async cancelAll() {
    this.cancels++;
    this.scheduled = [];
  }
}

/** Everything the platform was asked to hand over (links, calls, mails, shares, exits). */
export interface Handoffs {
  opened: string[];
  calls: string[];
  mails: { to: string[]; subject?: string; body?: string }[];
  shares: string[];
  exits: number;
  contacts: NewContact[];
  /** Events offered to the device calendar. */
  calendarEvents: CalendarEvent[];
}

export function createFakePlatform(overrides: { session?: MemoryStorage; cache?: MemoryStorage } = {}) {
  const network = new FakeNetwork();
  const inAppBrowser = new FakeInAppBrowser();
  const handoffs: Handoffs = {
    opened: [],
    calls: [],
    mails: [],
    shares: [],
    exits: 0,
    contacts: [],
    calendarEvents: [],
  };
  const push = new FakePush();
  const reminders = new FakeReminders();
  let position: Position = { status: 'unavailable' };
  let shareOutcome: ShareOutcome = 'shared';
  let backListener: (() => void) | undefined;
  const files = new FakeFiles();
  const platform: Platform = {
    storage: {
      session: overrides.session ?? new MemoryStorage(),
      cache: overrides.cache ?? new MemoryStorage(),
    },
    network,
    device: { platformName: async () => 'Android' },
    keyboard: {
      hideAccessoryBar: async () => undefined,
      allowScroll: async () => undefined,
      close: async () => undefined,
    },
    statusBar: { setDefaultStyle: async () => undefined },
    browser: { openSystem: async (url) => void handoffs.opened.push(url) },
    share: {
      shareText: async (text) => {
        handoffs.shares.push(text);
        return shareOutcome;
      },
    },
    app: {
      exit: async () => void handoffs.exits++,
      onBackButton: (listener) => void (backListener = listener),
      showAddress: () => undefined,
      keepForOffline: () => undefined,
    },
    geolocation: { currentPosition: async () => position },
    dialer: { call: async (number) => void handoffs.calls.push(number) },
    mail: { compose: async (mail) => void handoffs.mails.push(mail) },
    social: {
      google: async () => null,
      facebook: async () => null,
      googleLogout: async () => undefined,
      facebookLogout: async () => undefined,
    },
    contacts: {
      openNewContactForm: async (contact) => void handoffs.contacts.push(contact),
      save: async (contact) => (handoffs.contacts.push(contact), { status: 'saved' }),
    },
    calendar: {
      createEventInteractively: async (event) => (handoffs.calendarEvents.push(event), 'shown'),
    },
    push,
    reminders,
    inAppBrowser,
    files,
  };
  return {
    platform,
    network,
    handoffs,
    push,
    reminders,
    inAppBrowser,
    files,
    setPosition: (next: Position) => void (position = next),
    /** How the next shares go: a phone's share sheet unless told otherwise. */
    setShareOutcome: (next: ShareOutcome) => void (shareOutcome = next),
    pressBack: () => backListener?.(),
  };
}
