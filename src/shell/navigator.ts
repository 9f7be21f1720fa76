import { reactive } from 'vue';
import { resolveTarget, type BackRule, type ScreenRow, type StateName } from './screens';

export type BackAction = BackRule | (() => void | Promise<void>);

interface Visit {
  row: ScreenRow;
  /** Increases with every build, so that a rebuilt screen is a fresh one. */
  id: number;
}

/**
 * Opens one screen at a time. Every visit builds the screen afresh; opening the state already
 * shown does nothing. The history holds the screens before the current one.
 */
export class Navigator {
  readonly current = reactive<{ visit: Visit | null }>({ visit: null });
  private history: StateName[] = [];
  private override: { visitId: number; action: BackAction } | null = null;
  private nextVisitId = 1;
  private readonly listeners: ((row: ScreenRow) => void)[] = [];

  get state(): StateName | undefined {
    return this.current.visit?.row.state;
  }

  /** Opens a state by name or address; false when it is unknown or already shown. */
  open(target: string): boolean {
    const row = resolveTarget(target);
    if (!row || row.state === this.state) return false;
    if (row.clearsHistory) this.history = [];
    else if (this.state) this.history.push(this.state);
    this.show(row);
    return true;
  }

  /** Rebuilds the shown screen from scratch. */
  reload(): void {
    if (this.current.visit) this.show(this.current.visit.row);
  }

  /** Goes back one step; false (and nothing happens) when there is no previous screen. */
  back(): boolean {
    const previous = this.history.pop();
    const row = previous && resolveTarget(previous);
    if (!row) return false;
    this.show(row);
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

  private show(row: ScreenRow): void {
    this.override = null;
    this.current.visit = { row, id: this.nextVisitId++ };
    for (const listener of this.listeners) listener(row);
  }
}
