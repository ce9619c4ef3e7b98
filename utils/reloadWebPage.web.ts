/** A new release reaches the web build by loading the page again. */
export function reloadWebPageIfNeeded(): void {
  if (typeof window === 'undefined') return;
  window.location.reload();
}
