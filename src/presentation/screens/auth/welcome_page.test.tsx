/*
 * Checks the wave and the gradient by their geometry, and the welcome page through a rendered app.
 * The wave's curves are sampled into points so that heights can be read off at a given x. The
 * gradient's native and CSS placements are compared as positions in the box, not as raw fractions.
 * The page tests share one app, opened before each test and closed after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { renderApp, type AppUnderTest } from '@/testing/render_app';
import { rotatedDiagonalGradient } from './rotated_gradient';
import { svgPathData, WavyClipper, type ClipSegment } from './welcome_page';

/** Points along the curved lower edge, sampled finely. */
function lowerEdge(segments: ClipSegment[]): { x: number; y: number }[] {
  const points: { x: number; y: number }[] = [];
  // A curve segment carries only its control and end points, so the pen's position has to be
  // remembered from the segment before.
  let from = { x: 0, y: 0 };
  for (const s of segments) {
    if (s.op === 'quadraticBezierTo') {
      for (let i = 0; i <= 1000; i++) {
        const t = i / 1000;
        // The three weights add up to 1. Halfway they are 0.25, 0.5 and 0.25, so the first curve
        // reaches 0.25 * 600 + 0.5 * 800 + 0.25 * 600 = 700.
        const a = (1 - t) ** 2;
        const b = 2 * t * (1 - t);
        const c = t ** 2;
        points.push({ x: a * from.x + b * s.x1 + c * s.x2, y: a * from.y + b * s.y1 + c * s.y2 });
      }
      from = { x: s.x2, y: s.y2 };
    } else if (s.op !== 'close') {
      from = { x: s.x, y: s.y };
    }
  }
  return points;
}

function edgeAt(points: { x: number; y: number }[], x: number): number {
  // Takes the height of the sample nearest to x, the earlier one on a tie. There is no initial
  // value, so an empty list throws.
  return points.reduce((best, p) => (Math.abs(p.x - x) < Math.abs(best.x - x) ? p : best)).y;
}

describe('WavyClipper', () => {
  const clip = new WavyClipper().getClip({ width: 400, height: 800 });

  test('on 400 by 800 the wave lies at 600 at both ends and the middle, 700 at x=100 and 500 at x=300', () => {
    const edge = lowerEdge(clip);
    expect(edgeAt(edge, 0)).toBeCloseTo(600);
    expect(edgeAt(edge, 200)).toBeCloseTo(600);
    expect(edgeAt(edge, 400)).toBeCloseTo(600);
    // y grows downwards, so the lowest point of the wave is the one with the greatest y.
    const lowest = edge.reduce((a, b) => (b.y > a.y ? b : a));
    const highest = edge.reduce((a, b) => (b.y < a.y ? b : a));
    expect(lowest.x).toBeCloseTo(100);
    expect(lowest.y).toBeCloseTo(700);
    expect(highest.x).toBeCloseTo(300);
    expect(highest.y).toBeCloseTo(500);
  });

  test('the region is closed along the top edge', () => {
    expect(svgPathData(clip)).toBe('M0 0 L0 600 Q100 800 200 600 Q300 400 400 600 L400 0 Z');
  });
});

describe('rotated gradient', () => {
  const stops = [0.2, 0.2, 0.6];

  test('the diagonal is turned an eighth of a turn about the centre', () => {
    const { start, end } = rotatedDiagonalGradient(400, 800, Math.PI / 4, stops, false);
    // The top-left corner lies at (-200, -400) from the centre. An eighth of a turn moves it to
    // (200, -600) times √½, which is (100√2, -300√2).
    expect(start.x * 400).toBeCloseTo(200 + 100 * Math.SQRT2);
    expect(start.y * 800).toBeCloseTo(400 - 300 * Math.SQRT2);
    expect(end.x * 400).toBeCloseTo(200 - 100 * Math.SQRT2);
    expect(end.y * 800).toBeCloseTo(400 + 300 * Math.SQRT2);
  });

  // A CSS gradient runs through the centre along its angle, with a length
  // that makes the far corners 0% and 100%.
  test.each([
    [400, 800],
    [1920, 1080],
    [800, 400],
  ])('on %i by %i the web stops land where the native ones do', (width, height) => {
    const native = rotatedDiagonalGradient(width, height, Math.PI / 4, stops, false);
    const css = rotatedDiagonalGradient(width, height, Math.PI / 4, stops, true);
    // Start and end are fractions of two different sides, so they go back to pixels before any
    // length or direction is taken.
    const sx = native.start.x * width;
    const sy = native.start.y * height;
    const dx = native.end.x * width - sx;
    const dy = native.end.y * height - sy;
    const length = Math.hypot(dx, dy);
    const [ux, uy] = [dx / length, dy / length];
    const cssLength = Math.abs(width * ux) + Math.abs(height * uy);
    stops.forEach((s, i) => {
      const f = css.locations[i]!;
      expect(width / 2 + (f - 0.5) * cssLength * ux).toBeCloseTo(sx + s * dx);
      expect(height / 2 + (f - 0.5) * cssLength * uy).toBeCloseTo(sy + s * dy);
    });
  });
});

describe('WelcomePage', () => {
  let app: AppUnderTest;
  beforeEach(async () => {
    app = await renderApp({ stack: ['/welcome'] });
  });
  afterEach(() => app.close());

  test('shows the greeting, the avatar from its setting and a wave sized to the window', async () => {
    expect(await screen.findByText('Welcome To Orvane')).toBeTruthy();
    expect(screen.getByTestId('welcome-avatar').props.source).toEqual({ uri: app.context.settings.welcomeAvatarUrl });
    const { width, height } = Dimensions.get('window');
    const path = screen.getByTestId('welcome-wave', { includeHiddenElements: true });
    expect(path.props.d).toBe(svgPathData(new WavyClipper().getClip({ width, height })));
  });

  test.each([
    ['Register Account', '/register'],
    ['Login Account', '/login'],
  ])('"%s" opens %s over the welcome page', async (button, route) => {
    await fireEvent.press(await screen.findByText(button));
    // Both routes are expected, so a button that replaced the welcome page instead of opening
    // above it would fail.
    await waitFor(() => expect(app.stack()).toEqual(['/welcome', route]));
  });
});
