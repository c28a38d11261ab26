/**
 * Remembers the contents of one server-figure map. The repository updates its figure maps in
 * place, so a result derived from one is reused only while the contents are still the same.
 */
export class FigureStamp {
  private readonly _copy: ReadonlyMap<string, number>;

  constructor(figures: ReadonlyMap<string, number>) {
    this._copy = new Map(figures);
  }

  matches(figures: ReadonlyMap<string, number>): boolean {
    if (figures.size !== this._copy.size) return false;
    for (const [key, value] of figures) {
      if (this._copy.get(key) !== value) return false;
    }
    return true;
  }
}
