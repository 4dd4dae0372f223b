/** What the friend-list worker is asked: to warm up while the list is on its way, or a slice of names. */
export interface FriendListWorkerRequest {
  readonly names?: readonly string[];
}
