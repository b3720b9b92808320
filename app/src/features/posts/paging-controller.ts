type PageRequestListener = (pageKey: number) => void;

/**
 * The feed's loaded posts across pages and the key of the page that comes next (null once the
 * last page is in). Cards tell it which index they build; near the end it asks for the next page,
 * once per page.
 */
export class PagingController<T> {
  static readonly firstPageKey = 1;
  /** The card this far from the end asks for the next page. */
  static readonly prefetchDistance = 3;

  private list: T[] = [];
  private next: number | null = PagingController.firstPageKey;
  private askedFor: number | null = null;
  private readonly listeners = new Set<PageRequestListener>();

  get items(): readonly T[] {
    return this.list;
  }

  get nextPageKey(): number | null {
    return this.next;
  }

  addPageRequestListener(listener: PageRequestListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Drops every loaded item; the next append starts the list again. */
  clear(): void {
    this.list = [];
    this.next = PagingController.firstPageKey;
    this.askedFor = null;
  }

  appendPage(items: readonly T[], nextPageKey: number): void {
    this.list = [...this.list, ...items];
    this.next = nextPageKey;
  }

  appendLastPage(items: readonly T[]): void {
    this.list = [...this.list, ...items];
    this.next = null;
  }

  /** Drops the loaded items that match (posts deleted meanwhile); true when any went. */
  removeWhere(gone: (item: T) => boolean): boolean {
    const kept = this.list.filter((i) => !gone(i));
    if (kept.length === this.list.length) return false;
    this.list = kept;
    return true;
  }

  /** A failed page may be asked for again when the cards near the end are built next. */
  retryLastRequest(): void {
    this.askedFor = null;
  }

  /** Called as the card at `index` is built. */
  itemBuilt(index: number): void {
    const key = this.next;
    if (key === null || this.list.length === 0) return;
    if (index < this.list.length - PagingController.prefetchDistance) return;
    if (this.askedFor === key) return;
    this.askedFor = key;
    this.listeners.forEach((l) => l(key));
  }
}
