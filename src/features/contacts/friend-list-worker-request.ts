/**
 * What the friend-list worker is asked: to warm up while the list is on its way, or a slice of names. Each request
 * names the main thread's dictionary file, which the worker imports rather than a copy of its own.
 */
export interface FriendListWorkerRequest {
  readonly tablesUrl: string;
  readonly names?: readonly string[];
}
