import { CsvLayout, csvLineWriter } from '../../helpers/csv-lines';
import { SqlRow } from './sqlite-engine';

/** Bytes per chunk of a CSV file: a few megabytes, each moved to the page at once. */
const CHUNK_BYTES = 4 * 1024 * 1024;
/** Rows between two reports of progress. */
const PROGRESS_ROWS = 20_000;

/**
 * A CSV file's text as it is written line by line: the header, then the lines, joined by line
 * feeds (none after the last), encoded as UTF-8 straight into chunks of whole lines.
 */
export class CsvChunks {
  private readonly encoder = new TextEncoder();
  private readonly chunks: Uint8Array[] = [];
  private chunk = new Uint8Array(CHUNK_BYTES);
  private used = 0;
  /** Lines written after the header. */
  rows = 0;

  constructor(header: string) {
    this.write(header);
  }

  /** Adds a line; true now and then, when progress is worth telling. */
  add(line: string): boolean {
    this.write(`\n${line}`);
    this.rows++;
    return this.rows % PROGRESS_ROWS === 0;
  }

  /** The file's chunks, the last one included. */
  finish(): Uint8Array[] {
    this.flush();
    return this.chunks;
  }

  private write(text: string): void {
    // UTF-8 takes at most three bytes for each UTF-16 unit.
    if (this.used + text.length * 3 > this.chunk.length) {
      this.flush();
      if (text.length * 3 > this.chunk.length) {
        this.chunk = new Uint8Array(text.length * 3);
      }
    }
    this.used += this.encoder.encodeInto(text, this.chunk.subarray(this.used)).written;
  }

  private flush(): void {
    if (this.used > 0) {
      this.chunks.push(this.chunk.slice(0, this.used));
      this.chunk = new Uint8Array(Math.max(CHUNK_BYTES, this.chunk.length));
      this.used = 0;
    }
  }
}

/**
 * The rows, read already, as a CSV file in the layout: written a chunk at a time, with a turn of
 * the event loop between two reports of progress, so that the page's thread is never held long.
 */
export async function csvOfRows(
  layout: CsvLayout,
  rows: readonly SqlRow[],
  progress: (rows: number) => void,
): Promise<Uint8Array[]> {
  const names = Object.keys(rows[0] ?? {});
  const write = csvLineWriter(layout, names);
  const chunks = new CsvChunks(layout.header);
  for (const row of rows) {
    if (chunks.add(write(names.map((name) => row[name])))) {
      progress(chunks.rows);
      await new Promise((resolve) => setTimeout(resolve));
    }
  }
  return chunks.finish();
}
