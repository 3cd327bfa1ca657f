/** Handle returned by every listener registration; `unsubscribe()` detaches that listener. */
export interface Subscription {
  unsubscribe(): void;
}
