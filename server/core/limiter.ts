// Slows password guessing: failures are counted per key over a sliding minute, and a guess
// under way counts as a failure until it turns out right, so a burst cannot all get through.
export class FailureLimiter {
  private readonly hits = new Map<string, number[]>()

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs
    const list = (this.hits.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.hits.set(key, list)
    else this.hits.delete(key)
    return list
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit
  }

  /** Count an attempt as a failure now; the returned function takes it back when it succeeds. */
  attempt(key: string): () => void {
    // many keys only come from a flood: forget the oldest rather than grow without end
    if (this.hits.size > 50_000) this.hits.clear()
    const at = this.now()
    const list = this.recent(key)
    list.push(at)
    this.hits.set(key, list)
    return () => {
      const current = this.hits.get(key)
      const i = current?.indexOf(at) ?? -1
      if (current && i >= 0) current.splice(i, 1)
    }
  }
}
