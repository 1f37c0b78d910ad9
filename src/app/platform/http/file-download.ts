/** A downloaded file: the reply's status and its body as it came. */
export interface DownloadReply {
  status: number;
  bytes: Uint8Array;
}

/**
 * A plain GET of a file, with no headers of the app's. Every HTTP reply, whatever its status,
 * resolves; only a failure of the transport, the time-out included, rejects, with an
 * `HttpTransportError`.
 */
export interface FileDownloader {
  /** `timeoutMs`: how long the whole download may take. */
  download(url: string, timeoutMs: number): Promise<DownloadReply>;
}
