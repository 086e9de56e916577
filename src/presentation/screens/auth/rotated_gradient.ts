import { Platform } from 'react-native';

// A linear gradient from the top-left to the bottom-right corner of a box,
// turned about the box's centre. Native platforms place the gradient by its
// two end points; the web draws a CSS gradient whose line length depends on
// the angle, so there the stops are moved to land on the same spots.

export interface Point {
  x: number;
  y: number;
}

export interface GradientPlacement {
  /** End points as fractions of the box (may lie outside 0..1). */
  start: Point;
  end: Point;
  locations: number[];
}

export function rotatedDiagonalGradient(
  width: number,
  height: number,
  radians: number,
  stops: readonly number[],
  forCss = Platform.OS === 'web',
): GradientPlacement {
  if (width <= 0 || height <= 0) return { start: { x: 0, y: 0 }, end: { x: 1, y: 1 }, locations: [...stops] };
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const turn = (x: number, y: number): Point => {
    const dx = x - width / 2;
    const dy = y - height / 2;
    return { x: width / 2 + dx * cos - dy * sin, y: height / 2 + dx * sin + dy * cos };
  };
  const from = turn(0, 0);
  const to = turn(width, height);
  const placement = {
    start: { x: from.x / width, y: from.y / height },
    end: { x: to.x / width, y: to.y / height },
  };
  if (!forCss) return { ...placement, locations: [...stops] };

  const length = Math.hypot(width, height);
  const ux = (to.x - from.x) / length;
  const uy = (to.y - from.y) / length;
  const cssLength = Math.abs(width * ux) + Math.abs(height * uy);
  const scale = length / cssLength;
  return { ...placement, locations: stops.map((s) => 0.5 + (s - 0.5) * scale) };
}
