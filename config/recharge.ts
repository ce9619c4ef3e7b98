/** Recharge of chat credit on the bound platform: amounts in whole yuan. */

export const RECHARGE_MIN_AMOUNT = 3;

/** The quick choices, in the order the screen shows them. */
export const RECHARGE_QUICK_AMOUNTS: readonly number[] = [3, 6, 10, 50, 100];

/** Platform quota units that make one yuan. */
export const QUOTA_PER_YUAN = 500000;

/** Order statuses, lower case, compared without regard to case. */
export const SETTLED_ORDER_STATUSES: readonly string[] = ['paid', 'fulfilled', 'success', 'completed'];
export const PENDING_ORDER_STATUSES: readonly string[] = ['pending', 'processing', 'wait_buyer_pay'];

/** Queries that one wait for settlement makes, with no pause between them. */
export const ORDER_POLL_MAX_ATTEMPTS = 1;
