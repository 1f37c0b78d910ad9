/** Whether the phone has a network connection now. */
export interface NetworkStatus {
  /** Resolves whether a connection is up; a status that cannot be read counts as connected. */
  isConnected(): Promise<boolean>;
}
