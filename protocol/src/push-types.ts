/**
 * The message types of pushes: the server queues them, the app and its service worker act on them.
 * Kept free of imports, so the service worker can take it alone.
 */
export const PUSH_TYPES = {
  /** An agent was assigned to the client's viewing. */
  dispatchSaleman: 'DISPATCH_SALEMAN',
  /** A trade of the client's moved to its next state. */
  tradingStateChange: 'HOUSE_TRADING_STATE_CHANGE',
  /** A house that matches one of the client's saved searches came on the market. */
  subscriptionMatch: 'HOUSE_SUBSCRIPTION_MATCH',
} as const
