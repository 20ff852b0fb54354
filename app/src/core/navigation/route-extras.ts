/**
 * The extra objects that travel with navigations, keyed by the location pushed. They stay in
 * memory (a `Category` keeps its class, which history state would not), so a reload finds none
 * and the screen falls back to its lookup by id.
 */
export class RouteExtras {
  private readonly byLocation = new Map<string, unknown>();

  /** Records the extra of a navigation to `location`; no extra clears an older one. */
  set(location: string, extra: unknown): void {
    if (extra === undefined) this.byLocation.delete(location);
    else this.byLocation.set(location, extra);
  }

  get(location: string): unknown {
    return this.byLocation.get(location);
  }
}
