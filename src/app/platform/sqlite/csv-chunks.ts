/** Rows of a CSV file per chunk: a few megabytes of text, encoded at once. */
const CHUNK_ROWS = 20_000;

/**
 * A CSV file's text as it is written line by line: the header, then the lines, joined by line
 * feeds (none after the last), in UTF-8 chunks of whole lines.
 */
export class CsvChunks {
  private readonly encoder = new TextEncoder();
  private readonly chunks: Uint8Array[] = [];
  private text: string;
  /** Lines written after the header. */
  rows = 0;

  constructor(header: string) {
    this.text = header;
  }

  /** Adds a line; true when it completed a chunk. */
  add(line: string): boolean {
    this.text += `\n${line}`;
    this.rows++;
    if (this.rows % CHUNK_ROWS !== 0) {
      return false;
    }
    this.flush();
    return true;
  }

  /** The file's chunks, the last one included. */
  finish(): Uint8Array[] {
    this.flush();
    return this.chunks;
  }

  private flush(): void {
    if (this.text !== '') {
      this.chunks.push(this.encoder.encode(this.text));
      this.text = '';
    }
  }
}
