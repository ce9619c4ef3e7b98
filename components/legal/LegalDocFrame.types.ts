export type LegalDocFrameProps = {
  url: string;
  /** Part of the page view's identity: a new value loads the page afresh. */
  reloadKey: number;
  onLoadEnd?: () => void;
  onError?: () => void;
};

/** The page counts as shown once the view reports this much progress, before its load-end event. */
export const LOADED_PROGRESS = 0.99;

export function frameIdentity(url: string, reloadKey: number): string {
  return `${url}-${reloadKey}`;
}
