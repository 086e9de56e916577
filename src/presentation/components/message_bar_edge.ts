import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import { isDomElement } from '../a11y/focus_web';

export type BarEdge = 'top' | 'bottom';

/**
 * Where a bar of this height goes so that it does not cover the control that
 * has keyboard focus: at the bottom (above the kept inset) unless the
 * control lies there, then at the top, unless it lies there as well.
 */
export function barEdge(
  focused: { top: number; bottom: number } | undefined,
  barHeight: number,
  windowHeight: number,
  bottomInset: number,
): BarEdge {
  if (!focused) return 'bottom';
  const covers = (top: number, bottom: number) => focused.top < bottom && focused.bottom > top;
  const bottomTop = windowHeight - bottomInset - barHeight;
  if (!covers(bottomTop, bottomTop + barHeight)) return 'bottom';
  return covers(0, barHeight) ? 'bottom' : 'top';
}

/**
 * On web, the edge the bar with this id (if any) keeps clear of the focused control, checked
 * again as focus moves, the page scrolls or the window changes size.
 * Phones have no keyboard focus to keep clear: always the bottom.
 */
export function useBarEdge(layer: { current: unknown }, barId: number | undefined, bottomInset: number): BarEdge {
  const [edge, setEdge] = useState<BarEdge>('bottom');
  useEffect(() => {
    if (Platform.OS !== 'web' || barId === undefined) return undefined;
    let frame = 0;
    const place = () => {
      frame = 0;
      const node = layer.current;
      if (!isDomElement(node)) return;
      const active = document.activeElement;
      const focused = isDomElement(active) && active !== document.body ? active.getBoundingClientRect() : undefined;
      setEdge(barEdge(focused, node.getBoundingClientRect().height, window.innerHeight, bottomInset));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(place);
    };
    later();
    document.addEventListener('focusin', later);
    document.addEventListener('scroll', later, true);
    window.addEventListener('resize', later);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      document.removeEventListener('focusin', later);
      document.removeEventListener('scroll', later, true);
      window.removeEventListener('resize', later);
      setEdge('bottom');
    };
  }, [layer, barId, bottomInset]);
  return edge;
}
