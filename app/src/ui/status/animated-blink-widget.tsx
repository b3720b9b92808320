import { useEffect, useRef, useState, type ReactNode } from 'react';

export const BLINK_MS = 200;

export interface AnimatedBlinkWidgetProps {
  child: ReactNode;
  /** Identity of `child` (e.g. "play" / "pause"): a new key blinks once, the same key never does. */
  childKey: string | number;
}

/** A circle that flashes in and out when its child changes (play/pause over a video). */
export function AnimatedBlinkWidget({ child, childKey }: AnimatedBlinkWidgetProps) {
  const [opacity, setOpacity] = useState(0);
  const previousKey = useRef(childKey);

  useEffect(() => {
    if (previousKey.current === childKey) return;
    previousKey.current = childKey;
    setOpacity(1);
    // fade in, then straight back out
    const timer = setTimeout(() => setOpacity(0), BLINK_MS);
    return () => clearTimeout(timer);
  }, [childKey]);

  return (
    <div className="ui-blink" style={{ opacity }} data-opacity={opacity} aria-hidden="true">
      {child}
    </div>
  );
}
