/**
 * A very long text kept as the chunks it was read in: joining tens of megabytes into one string is a
 * copy that no slice can share out, and it would freeze the page. Whoever reads it takes it a chunk at a
 * time, or slices out the short runs it needs.
 */
export class LongText {
  readonly length: number;
  /** Where each chunk starts in the whole text. */
  private readonly starts: number[] = [];

  constructor(readonly chunks: readonly string[]) {
    let length = 0;
    for (const chunk of chunks) {
      this.starts.push(length);
      length += chunk.length;
    }
    this.length = length;
  }

  /** The text from `start` to `end`, as `String.prototype.slice` with indices inside the text. */
  slice(start: number, end: number): string {
    if (end <= start) return "";
    let index = this.chunkAt(start);
    const pieces: string[] = [];
    for (let at = start; at < end && index < this.chunks.length; index++) {
      const chunkStart = this.starts[index]!;
      const chunk = this.chunks[index]!;
      pieces.push(chunk.slice(at - chunkStart, end - chunkStart));
      at = chunkStart + chunk.length;
    }
    return pieces.join("");
  }

  /** The whole text as one string, for a reader that cannot take it in chunks. */
  toString(): string {
    return this.chunks.join("");
  }

  /** The index of the chunk that holds `at`. */
  private chunkAt(at: number): number {
    let low = 0;
    let high = this.chunks.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle]! <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
