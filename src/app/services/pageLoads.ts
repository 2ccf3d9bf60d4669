/** A load's page, when it still counts. */
export type Current<P> = { page: P } | undefined;

/**
 * The order of a paged list's loads: a first page makes every load started before it stale, and
 * further pages go one at a time. The list itself (rows, next address or number) stays the
 * caller's; this only says whether a reply may still be applied.
 */
export class PageLoads {
  private generation = 0;
  private loadingMore = false;

  /** Whether a further page is on its way. */
  get isLoadingMore(): boolean {
    return this.loadingMore;
  }

  /** Loads a first page; undefined when another first page started meanwhile. */
  async first<P>(load: () => Promise<P>): Promise<Current<P>> {
    const generation = ++this.generation;
    const page = await load();
    return generation === this.generation ? { page } : undefined;
  }

  /** Loads a further page unless one is already loading; undefined when skipped or stale. */
  async more<P>(load: () => Promise<P>): Promise<Current<P>> {
    if (this.loadingMore) return undefined;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const page = await load();
      return generation === this.generation ? { page } : undefined;
    } finally {
      this.loadingMore = false;
    }
  }
}
