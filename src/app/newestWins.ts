/**
 * One ticket per request of a kind (a document side, a lookup, a page's load): a reply acts only while its ticket is
 * still the newest, so an answer that arrives after a newer request of the same kind was sent lands nowhere.
 * A guard with one kind of request leaves the kind out.
 */
export class NewestWins<Kind = void> {
  private readonly newest = new Map<Kind | undefined, number>()
  private issued = 0

  /** Starts a request of `kind`; the test it returns says whether no newer one has started since. */
  start(kind?: Kind): () => boolean {
    const ticket = ++this.issued
    this.newest.set(kind, ticket)
    return () => this.newest.get(kind) === ticket
  }

  /** Every request of `kind` still under way acts no more (the screen was left, the field was cleared). */
  drop(kind?: Kind): void {
    this.start(kind)
  }
}
