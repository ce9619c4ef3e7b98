/** The part of the router a back button needs. */
export type BackRouter = {
  canGoBack: () => boolean;
  back: () => void;
  replace: (href: string) => void;
};

// A screen opened by its address (a web link, a fresh start) has nothing behind it.
export function goBackOr(router: BackRouter, fallback: string): void {
  if (router.canGoBack()) router.back();
  else router.replace(fallback);
}
