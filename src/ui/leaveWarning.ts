// Phones: an app cannot be reloaded under its user, so there is nothing to warn of.

/** While `active`, leaving the page asks first (in browsers only). */
export function useLeaveWarning(_active: boolean): void {}
