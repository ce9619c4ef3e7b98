// The app's animated views and the swipeable row. The phone build has the animation libraries
// in its bundle, so they are ready from the start.
export { FadeView, RiseInView, RowSwipeable } from '@/components/motionViews';

export function preloadMotion(): Promise<void> {
  return Promise.resolve();
}

export function useMotionReady(): boolean {
  return true;
}
