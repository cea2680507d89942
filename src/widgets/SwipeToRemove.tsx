import { IonIcon } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import styles from './SwipeToRemove.module.css';

/** A swipe past this share of the row's width removes it. */
const REMOVE_SHARE = 0.4;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  /** Undecided until the finger has moved clearly one way. */
  horizontal?: boolean;
  /** In a right-to-left layout the start is on the right, so the row goes right. */
  rtl?: boolean;
}

/** The part of a horizontal move that goes towards the start side; 0 for a move the other way. */
const towardsStart = (dx: number, rtl: boolean) => (rtl ? Math.max(0, dx) : Math.min(0, dx));

/**
 * Drags its content from the end towards the start over a red background
 * with a delete icon (and `label`, when given); let go past a share of the
 * width, the content slides out and `onRemove` runs. A vertical move is left
 * to the list's scrolling.
 */
export function SwipeToRemove({
  children,
  onRemove,
  removed,
  label,
}: {
  children: ReactNode;
  onRemove: () => void;
  /** True once the row is on its way out; false again brings it back into place. */
  removed: boolean;
  label?: string;
}) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | undefined>(undefined);
  const box = useRef<HTMLDivElement>(null);
  // A drag must not end as a tap on the button under the finger.
  const swallowClick = useRef(false);

  // A removal that could not be stored brings the row back into place.
  useEffect(() => {
    if (!removed) setOffset(0);
  }, [removed]);

  const onPointerDown = (event: PointerEvent) => {
    if (removed || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY };
    swallowClick.current = false;
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === undefined) {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) {
        drag.current = undefined;
        return;
      }
      current.rtl = box.current ? getComputedStyle(box.current).direction === 'rtl' : false;
      setDragging(true);
      try {
        box.current?.setPointerCapture(event.pointerId);
      } catch {
        // Capture is a nicety; the drag works without it while the finger stays on the row.
      }
    }
    swallowClick.current = true;
    setOffset(towardsStart(dx, current.rtl ?? false));
  };

  const endDrag = (event: PointerEvent, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    if (!current.horizontal) return;
    setDragging(false);
    const width = box.current?.offsetWidth ?? 1;
    const moved = towardsStart(event.clientX - current.startX, current.rtl ?? false);
    if (!cancelled && Math.abs(moved) >= width * REMOVE_SHARE) {
      setOffset(Math.sign(moved) * width);
      onRemove();
    } else {
      setOffset(0);
    }
  };

  const showBackground = offset !== 0 || removed;
  return (
    <div
      ref={box}
      className={styles.swipe}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => endDrag(event, false)}
      onPointerCancel={(event) => endDrag(event, true)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
        event.preventDefault();
      }}
    >
      {showBackground && (
        <div className={styles.background} aria-hidden="true">
          <IonIcon icon={trashOutline} />
          {label && <span>{label}</span>}
        </div>
      )}
      <div
        className={dragging ? styles.contentDragging : styles.content}
        style={offset === 0 ? undefined : { transform: `translateX(${offset}px)` }}
      >
        {children}
      </div>
    </div>
  );
}
