import { reactive } from 'vue';
import {
  resolveTarget,
  screenOf,
  type BackRule,
  type OpenArgs,
  type ScreenRow,
  type StateName,
} from './screens';

export type BackAction = BackRule | (() => void | Promise<void>);

export interface Visit {
  row: ScreenRow;
  /** What the screen was handed when it opened; going back or reloading hands it again. */
  params: object;
  /** Increases with every build, so that a rebuilt screen is a fresh one. */
  id: number;
}

/**
 * Opens one screen at a time. Every visit builds the screen afresh; opening the state already
 * shown does nothing. The history holds the screens before the current one, each with what it
 * was handed.
 */
export class Navigator {
  readonly current = reactive<{ visit: Visit | null }>({ visit: null });
  private history: { row: ScreenRow; params: object }[] = [];
  /** What a gated screen is to be handed once the sign-in opens it (see `openLater`). */
  private pending: { state: StateName; params: object } | null = null;
  private override: { visitId: number; action: BackAction } | null = null;
  private nextVisitId = 1;
  private readonly listeners: ((row: ScreenRow) => void)[] = [];

  get state(): StateName | undefined {
    return this.current.visit?.row.state;
  }

  /** Opens a state with what the screen table says it is handed; false when it is already shown. */
  open<S extends StateName>(state: S, ...args: OpenArgs<S>): boolean {
    const row = screenOf(state);
    return row !== undefined && !row.abstract && this.enter(row, args[0] ?? {});
  }

  /**
   * Opens a state given as text, by name or address (a link in a page, a stored after-sign-in
   * target). It is handed what `openLater` kept for it, else nothing. False when the text names
   * no state or the state is shown.
   */
  go(target: string): boolean {
    const row = resolveTarget(target);
    if (!row) return false;
    const kept = this.pending?.state === row.state ? this.pending : null;
    if (kept) this.pending = null;
    return this.enter(row, kept?.params ?? {});
  }

  /**
   * Keeps what a screen is to be handed when it opens later by its name (the after-sign-in
   * target of a gate: the sign-in opens it with `go`). Only the latest is kept, for this run.
   */
  openLater<S extends StateName>(state: S, ...args: OpenArgs<S>): void {
    this.pending = { state, params: args[0] ?? {} };
  }

  /** Rebuilds the shown screen from scratch, with what it was handed (or `params` instead). */
  reload(params?: object): void {
    const visit = this.current.visit;
    if (visit) this.show(visit.row, params ?? visit.params);
  }

  /** Goes back one step; false (and nothing happens) when there is no previous screen. */
  back(): boolean {
    const previous = this.history.pop();
    if (!previous) return false;
    this.show(previous.row, previous.params);
    return true;
  }

  get canGoBack(): boolean {
    return this.history.length > 0;
  }

  clearHistory(): void {
    this.history = [];
  }

  /** Installs the shown screen's own back-key action; it is removed when the screen is left. */
  setBackAction(action: BackAction): void {
    if (this.current.visit) this.override = { visitId: this.current.visit.id, action };
  }

  /** The back-key action in force: the screen's own, else its rule from the screen table. */
  backAction(): BackAction | undefined {
    const visit = this.current.visit;
    if (!visit) return undefined;
    if (this.override?.visitId === visit.id) return this.override.action;
    return visit.row.back;
  }

  onChange(listener: (row: ScreenRow) => void): void {
    this.listeners.push(listener);
  }

  private enter(row: ScreenRow, params: object): boolean {
    const visit = this.current.visit;
    if (row.state === visit?.row.state) return false;
    if (row.clearsHistory) this.history = [];
    else if (visit) this.history.push({ row: visit.row, params: visit.params });
    this.show(row, params);
    return true;
  }

  private show(row: ScreenRow, params: object): void {
    this.override = null;
    this.current.visit = { row, params, id: this.nextVisitId++ };
    for (const listener of this.listeners) listener(row);
  }
}
