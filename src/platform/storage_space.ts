// The room the documents directory has left, and the request that what it holds be kept.
// The browser answers with the origin's quota; Node with the disk under the directory.

export interface StorageSpace {
  /**
   * Asks that the documents directory be kept when storage runs short (a browser may
   * otherwise evict it); whether it will be, or null when the platform cannot tell.
   */
  persist(): Promise<boolean | null>;
  /** Bytes that may still be written to the documents directory, or null when unknown. */
  availableBytes(): Promise<number | null>;
}
