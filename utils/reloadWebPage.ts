/** The phone installs a new build itself; there is no page to reload. */
export function reloadWebPageIfNeeded(): void {}
