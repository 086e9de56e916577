/**
 * Computes the welcome background's wave and gradient settings as plain data and draws nothing
 * itself. A clip is worked out for one size as a list of segments, and svgPathData turns that list
 * into a path string in the same order. The gradient's stops and colours are matched by index, so
 * both must keep the same count and order.
 */
export interface Size {
  width: number;
  height: number;
}

export type ClipSegment =
  | { op: 'moveTo'; x: number; y: number }
  | { op: 'lineTo'; x: number; y: number }
  | { op: 'quadraticBezierTo'; x1: number; y1: number; x2: number; y2: number }
  | { op: 'close' };

/** The upper three quarters of an area, with a wavy lower edge. */
export class WavyClipper {
  getClip({ width: w, height: h }: Size): ClipSegment[] {
    // A quadratic curve only goes halfway towards its control point, so control heights of h and
    // 0.5h bring the edge to 0.875h and 0.625h: 700 and 500 at a height of 800.
    return [
      { op: 'moveTo', x: 0, y: 0 },
      { op: 'lineTo', x: 0, y: 0.75 * h },
      { op: 'quadraticBezierTo', x1: 0.25 * w, y1: h, x2: 0.5 * w, y2: 0.75 * h },
      { op: 'quadraticBezierTo', x1: 0.75 * w, y1: 0.5 * h, x2: w, y2: 0.75 * h },
      { op: 'lineTo', x: w, y: 0 },
      { op: 'close' },
    ];
  }
}

export function svgPathData(segments: readonly ClipSegment[]): string {
  return segments
    .map((s) => {
      switch (s.op) {
        case 'moveTo':
          return `M${s.x} ${s.y}`;
        case 'lineTo':
          return `L${s.x} ${s.y}`;
        case 'quadraticBezierTo':
          return `Q${s.x1} ${s.y1} ${s.x2} ${s.y2}`;
        default:
          return 'Z';
      }
    })
    .join(' ');
}

export const wavyClipper = new WavyClipper();

export const GRADIENT_ROTATION = Math.PI / 4;
export const GRADIENT_STOPS = [0.2, 0.2, 0.6] as const;

/** "#rrggbbaa" with its alpha replaced. */
export function withOpacity(color: string, opacity: number): string {
  // 0.8 gives 204, written "cc"; 0.01 gives 3, which needs the padding to become "03" and keep the
  // colour at eight digits.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0');
  return `${color.slice(0, 7)}${alpha}`;
}

/** The background's three colours, in the gradient's order. */
export function gradientColors(colors: { tertiary: string; secondary: string; outline: string }) {
  return [colors.tertiary, colors.secondary, withOpacity(colors.outline, 0.8)] as const;
}
