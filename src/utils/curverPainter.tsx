import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type RefObject } from 'react';
import { brandBlue, UIColors } from './uiColors';

/** How far below (or, negative, above) the lower edge the curve's control point lies. */
export const CURVE_DEPTH = 110;

/**
 * The band's outline over a w × h area: down the left edge, a quadratic curve
 * to the lower right corner whose control point lies `depth` below the lower
 * edge's middle, up the right edge, closed along the top.
 */
export function curvePath(w: number, h: number, depth = CURVE_DEPTH): string {
  const r = (n: number) => Math.round(n * 100) / 100;
  return `M 0 0 L 0 ${r(h)} Q ${r(w / 2)} ${r(h + depth)} ${r(w)} ${r(h)} L ${r(w)} 0 Z`;
}

/** The band of the start screen: bulges down under the sign-in form, up under the sign-up form. */
export function curveHomePath(w: number, h: number, showLogin: boolean): string {
  return curvePath(w, h, showLogin ? CURVE_DEPTH : -CURVE_DEPTH);
}

function useSize(): [RefObject<HTMLDivElement | null>, { w: number; h: number }] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      // Fractional sizes: the band must meet the box edges exactly.
      const { width: w, height: h } = el.getBoundingClientRect();
      setSize((old) => (old.w === w && old.h === h ? old : { w, h }));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

// Fills its positioned parent and paints beneath the parent's other children;
// the curve may reach past the lower edge, so nothing clips it.
const layer: CSSProperties = { position: 'absolute', inset: 0, zIndex: 0, pointerEvents: 'none' };

function Band({ path, color, testId }: { path: (w: number, h: number) => string; color: string; testId: string }) {
  const [ref, { w, h }] = useSize();
  return (
    <div ref={ref} style={layer} aria-hidden="true" data-testid={testId}>
      {w > 0 && (
        <svg width={w} height={h} style={{ overflow: 'visible', display: 'block' }}>
          <path d={path(w, h)} fill={color} />
        </svg>
      )}
    </div>
  );
}

/** The brand-blue curved band behind the detail headers; its parent must be positioned. */
export function CurvePainter(): ReactElement {
  return <Band path={curvePath} color={brandBlue} testId="curve-painter" />;
}

/** The white band of the signed-out start screen; its parent must be positioned. */
export function CurvePainterHome({ showLogin }: { showLogin: boolean }): ReactElement {
  return (
    <Band path={(w, h) => curveHomePath(w, h, showLogin)} color={UIColors.loginColor} testId="curve-painter-home" />
  );
}
