/*
 * Turns the pointers pressed on a box into one scale and offset, applied to the content as a CSS
 * transform. Pointer down stores the view that a pinch or drag starts from; moves work out a new
 * view from that stored start, bound it with `contained` and pass it to `show`; pointer up or
 * cancel ends both. The handlers share refs, which change at once, while the state copy drives
 * rendering.
 */
import { type ReactNode, type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';

export const MAX_ZOOM = 4;

interface View {
  scale: number;
  x: number;
  y: number;
}

interface Point {
  x: number;
  y: number;
}

const FITTED: View = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps a zoomed picture over its box: it may move at most as far as it has grown. */
function contained(view: View, box: DOMRect): View {
  // Scaling from the centre grows the picture equally on both sides, hence the half: at scale 2 in
  // a box 300 px wide it may move 150 px either way. At scale 1 the range is zero, which brings
  // the picture back to the centre.
  const spareX = ((view.scale - 1) * box.width) / 2;
  const spareY = ((view.scale - 1) * box.height) / 2;
  return { scale: view.scale, x: clamp(view.x, -spareX, spareX), y: clamp(view.y, -spareY, spareY) };
}

interface Gesture {
  start: View;
  /** The picture point under the fingers' midpoint, in unscaled coordinates from the box centre. */
  anchor: Point;
  /**
   * At least 1, so two fingers reported at the same point cannot cause a division by zero.
   */
  distance: number;
}

/**
 * A picture that two fingers zoom from its fitted size up to four times; once
 * zoomed, one finger moves it. Tells its owner whether it is zoomed, so a pager
 * around it can stop turning.
 */
export function ZoomableImage({ children, onZoomed }: { children: ReactNode; onZoomed?: (zoomed: boolean) => void }) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | undefined>(undefined);
  const drag = useRef<{ from: Point; start: View } | undefined>(undefined);
  const [view, setView] = useState<View>(FITTED);
  // Several moves can arrive before the next render, so handlers read the latest view here instead
  // of the `view` of their own render.
  const current = useRef(view);

  const show = (next: View) => {
    const wasZoomed = current.current.scale > 1;
    current.current = next;
    setView(next);
    if (wasZoomed !== next.scale > 1) onZoomed?.(next.scale > 1);
  };

  const fromCentre = (point: Point): Point => {
    const rect = box.current?.getBoundingClientRect();
    return rect ? { x: point.x - rect.left - rect.width / 2, y: point.y - rect.top - rect.height / 2 } : point;
  };

  const startGesture = () => {
    const [a, b] = [...pointers.current.values()];
    if (!a || !b) return;
    const start = current.current;
    // With the midpoint 60 px right of centre, x 20 and scale 2, the anchor is (60 - 20) / 2 = 20.
    // At scale 3 a move then sets x to 60 - 20 * 3 = 0, which keeps the same picture point under
    // the fingers.
    const mid = fromCentre({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
    gesture.current = {
      start,
      anchor: { x: (mid.x - start.x) / start.scale, y: (mid.y - start.y) / start.scale },
      distance: Math.max(1, Math.hypot(a.x - b.x, a.y - b.y)),
    };
    drag.current = undefined;
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) startGesture();
    else if (pointers.current.size === 1 && current.current.scale > 1) {
      drag.current = { from: { x: event.clientX, y: event.clientY }, start: current.current };
    }
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    const pinch = gesture.current;
    // Setting an existing key keeps its place in the map, so these stay the two fingers pressed
    // first, even with a third one down.
    const [a, b] = [...pointers.current.values()];
    if (pinch && a && b) {
      const scale = clamp((pinch.start.scale * Math.hypot(a.x - b.x, a.y - b.y)) / pinch.distance, 1, MAX_ZOOM);
      const mid = fromCentre({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      show(contained({ scale, x: mid.x - pinch.anchor.x * scale, y: mid.y - pinch.anchor.y * scale }, rect));
    } else if (drag.current) {
      const { from, start } = drag.current;
      show(contained({ ...start, x: start.x + event.clientX - from.x, y: start.y + event.clientY - from.y }, rect));
    }
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    pointers.current.delete(event.pointerId);
    gesture.current = undefined;
    drag.current = undefined;
    const [left] = [...pointers.current.values()];
    // A finger still down carries on as a drag from its present position, so the picture does not
    // jump when a pinch ends.
    if (left && current.current.scale > 1) drag.current = { from: left, start: current.current };
  };

  const zoomed = view.scale > 1;
  return (
    <div
      ref={box}
      data-zoom={view.scale}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      style={{
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        // At the fitted size a sideways swipe turns the pager; zoomed, every touch is ours.
        touchAction: zoomed ? 'none' : 'pan-x',
      }}
    >
      <div
        style={{
          width: '100%',
          height: '100%',
          transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          transformOrigin: 'center',
        }}
      >
        {children}
      </div>
    </div>
  );
}
