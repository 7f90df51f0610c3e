// The room the documents directory has left, and the request that what it holds be kept.
// The browser answers with the origin's quota; Node with the disk under the directory.

export interface StorageSpace {
  /**
   * Asks that the documents directory be kept when storage runs short (a browser may
   * otherwise evict it); whether it will be, or null when the platform cannot tell.
   */
  persist(): Promise<boolean | null>;
  /**
   * Bytes the documents directory can still take, or null when the platform cannot tell.
   * Below `neededBytes` the answer is what fits; at or above it, it may be what the
   * platform reports rather than all it would allow.
   */
  availableBytes(neededBytes: number): Promise<number | null>;
}
