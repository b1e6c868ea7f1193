import { action, makeObservable, observable } from 'mobx';
import { LocalStore, type StoreHandle } from '../services/local_store';
import { StoreKeys } from '../constants/store_keys';
import { Controller, registry } from './registry';

const fixedKeys: ReadonlySet<string> = new Set(Object.values(StoreKeys));

const layouts: Record<string, { count: number; spacing: number }> = {
  'Column: 2': { count: 2, spacing: 40.0 },
  'Column: 3': { count: 3, spacing: 20.0 },
};

/** The pinned subjects and the dashboard layout, both kept between runs. */
export class HomeViewController extends Controller {
  gridCount = 2;
  gridCrossSpacing = 40.0;
  gridMainSpacing = 40.0;
  gridOption = 'Column: 2';
  gridOptions: string[] = ['Column: 2', 'Column: 3'];
  private _store: StoreHandle | undefined;
  shortcutChips: string[] = [];

  static get instance(): HomeViewController {
    return registry.find(HomeViewController);
  }

  constructor() {
    super();
    makeObservable<HomeViewController, '_store'>(this, {
      gridCount: observable,
      gridCrossSpacing: observable,
      gridMainSpacing: observable,
      gridOption: observable,
      gridOptions: observable,
      _store: false,
      shortcutChips: observable,
      onInit: action,
      getShortcutChips: action,
      gridInit: action,
      updateGrid: action,
      chooseGridOption: action,
      addShortcutChip: action,
      removeShortcutChip: action,
    });
  }

  private get store(): StoreHandle {
    if (!this._store) throw new Error('HomeViewController has no store handle before onInit');
    return this._store;
  }

  override onInit(): void {
    super.onInit();
    this._store = LocalStore.handle();
    this.getShortcutChips();
    this.gridInit();
  }

  getShortcutChips(): void {
    const stored = this.store.readTextList(StoreKeys.shortcutChipList);
    if (stored !== undefined) this.shortcutChips = stored;
  }

  updateChipsStorage(): void {
    this.store.write(StoreKeys.shortcutChipList, this.shortcutChips);
  }

  gridInit(): void {
    this.gridOption = this.store.readText(StoreKeys.dashboardGridCount) ?? 'Column: 2';
    this.updateGrid();
  }

  /** Applies `gridOption` and stores it; a text that names no layout changes nothing. */
  updateGrid(): void {
    const layout = layouts[this.gridOption];
    if (layout === undefined || !this.gridOptions.includes(this.gridOption)) return;
    this.gridCount = layout.count;
    this.gridCrossSpacing = layout.spacing;
    this.gridMainSpacing = layout.spacing;
    this.store.write(StoreKeys.dashboardGridCount, this.gridOption);
  }

  /** The settings drop-down: sets `gridOption` and applies it. */
  chooseGridOption(option: string): void {
    this.gridOption = option;
    this.updateGrid();
  }

  /** Appends a pinned name and stores the list. */
  addShortcutChip(name: string): void {
    this.shortcutChips = [...this.shortcutChips, name];
    this.updateChipsStorage();
  }

  /**
   * Unpins a subject: takes its name out of the list, stores the list and deletes
   * its route entry. A name that is one of the app's own keys (only a damaged list
   * holds one, as pinning refuses such names) leaves that setting in place.
   */
  removeShortcutChip(name: string): void {
    this.shortcutChips = this.shortcutChips.filter((chip) => chip !== name);
    this.updateChipsStorage();
    if (!fixedKeys.has(name)) this.store.remove(name);
  }

  /** The route stored for a pinned name, if the store holds one. */
  shortcutRoute(name: string): string | undefined {
    return fixedKeys.has(name) ? undefined : this.store.readText(name);
  }
}
