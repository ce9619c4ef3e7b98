import { useEffect, useState, type ComponentProps } from 'react';
import { View } from 'react-native';

import type { FadeViewProps, RiseInViewProps } from '@/components/motion.types';
import type * as MotionViews from '@/components/motionViews';

// The animation and gesture libraries are a large part of the web bundle and the sign-in screen
// uses neither: they come in their own chunk once the signed-in shell asks for them. Until then
// the views draw plainly. Each view picks its form once, at mount, so nothing on screen is ever
// swapped for another (which would remount it and drop its scroll and state).

type Views = typeof MotionViews;

let views: Views | null = null;
let settled = false;
let pending: Promise<void> | null = null;
const waiting = new Set<() => void>();

function settle() {
  settled = true;
  for (const wake of [...waiting]) wake();
}

/** Starts loading the animation chunk; safe to call any number of times. */
export function preloadMotion(): Promise<void> {
  if (views) return Promise.resolve();
  pending ??= import('@/components/motionViews').then(
    (loaded) => {
      views = loaded;
      settle();
    },
    (error: unknown) => {
      // The views stay plain; a later call may try again.
      console.warn('[motion] 动画模块加载失败', error);
      pending = null;
      settle();
    },
  );
  return pending;
}

/** False until the animation chunk has loaded (or failed to): then true for good. */
export function useMotionReady(): boolean {
  const [ready, setReady] = useState(settled);
  useEffect(() => {
    if (ready) return;
    const wake = () => setReady(true);
    waiting.add(wake);
    if (settled) wake();
    else void preloadMotion();
    return () => {
      waiting.delete(wake);
    };
  }, [ready]);
  return ready;
}

function useViewsAtMount(): Views | null {
  const [atMount] = useState(views);
  return atMount;
}

export function FadeView(props: FadeViewProps) {
  const loaded = useViewsAtMount();
  if (loaded) return <loaded.FadeView {...props} />;
  const { testID, style, children } = props;
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}

export function RiseInView(props: RiseInViewProps) {
  const loaded = useViewsAtMount();
  if (loaded) return <loaded.RiseInView {...props} />;
  return <View>{props.children}</View>;
}

/** Without the chunk the row cannot swipe: it shows its content alone. */
export function RowSwipeable(props: ComponentProps<Views['RowSwipeable']>) {
  const loaded = useViewsAtMount();
  if (loaded) return <loaded.RowSwipeable {...props} />;
  return <View>{props.children}</View>;
}
