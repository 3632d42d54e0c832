import {
  useCallback,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { haptics } from '@/platform/haptics';
import './scale_button.css';

/** How long a finger must rest before a press counts as a long press. */
export const kLongPressMs = 500;
/** The shrink's and the return's length unless told otherwise; the stylesheet holds it too. */
const DEFAULT_DURATION_MS = 100;
// Movement beyond this ends a tap, as a scroll or a drag would.
const TOUCH_SLOP_PX = 18;
// A press inside one of these belongs to that control, not to the button around it.
const INNER_CONTROLS =
  'a[href], button, input, select, textarea, ion-button, ion-input, ion-select, ion-textarea, ' +
  'ion-checkbox, ion-toggle, ion-radio, [data-scale-button]';

export interface ScaleButtonProps {
  children: ReactNode;
  /** Runs when a tap completes; without it there is no shrink and no haptic. */
  onTap?: () => void;
  onLongPress?: () => void;
  /** Size factor while pressed. */
  scale?: number;
  /** Length of the shrink and of the return. */
  durationMs?: number;
  /** The accessible name when the content does not give one (an icon alone). */
  ariaLabel?: string;
  ariaExpanded?: boolean;
  /**
   * False when a descendant carries the button role and focus itself (so that buttons inside
   * stay outside it); taps anywhere on the area still count.
   */
  asButton?: boolean;
  className?: string;
  style?: CSSProperties;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  timer?: ReturnType<typeof setTimeout>;
  longPressed: boolean;
}

function isInnerControl(target: EventTarget, root: Element): boolean {
  if (!(target instanceof Element)) return false;
  const hit = target.closest(INNER_CONTROLS);
  return hit !== null && hit !== root && root.contains(hit);
}

/** A tap wrapper that shrinks its content while pressed and gives a light haptic tick. */
export function ScaleButton({
  children,
  onTap,
  onLongPress,
  scale = 0.96,
  durationMs = DEFAULT_DURATION_MS,
  ariaLabel,
  ariaExpanded,
  asButton = true,
  className,
  style,
}: ScaleButtonProps) {
  const [pressed, setPressed] = useState(false);
  const press = useRef<Press | null>(null);
  const spaceDown = useRef(false);

  // A long press on its way never fires once the area has left the page. A ref's cleanup, not an
  // effect: the rows of a long list come and go every frame, and an effect in each costs every
  // frame that makes or drops one a task of its own.
  const attach = useCallback(
    () => () => {
      if (press.current?.timer) clearTimeout(press.current.timer);
    },
    [],
  );

  const interactive = onTap !== undefined || onLongPress !== undefined;

  function release(): void {
    if (press.current?.timer) clearTimeout(press.current.timer);
    press.current = null;
    setPressed(false);
  }

  function tap(): void {
    if (!onTap) return;
    void haptics().impactLight();
    onTap();
  }

  function onPointerDown(e: PointerEvent<HTMLDivElement>): void {
    if (!interactive || !e.isPrimary || e.button !== 0) return;
    if (isInnerControl(e.target, e.currentTarget)) return;
    release();
    const current: Press = {
      pointerId: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      longPressed: false,
    };
    if (onLongPress) {
      current.timer = setTimeout(() => {
        current.longPressed = true;
        setPressed(false);
        onLongPress();
      }, kLongPressMs);
    }
    press.current = current;
    if (onTap) setPressed(true);
  }

  function onPointerMove(e: PointerEvent<HTMLDivElement>): void {
    const current = press.current;
    if (!current || e.pointerId !== current.pointerId) return;
    if (Math.hypot(e.clientX - current.x, e.clientY - current.y) > TOUCH_SLOP_PX) release();
  }

  function onPointerUp(e: PointerEvent<HTMLDivElement>): void {
    const current = press.current;
    if (!current || e.pointerId !== current.pointerId) return;
    release();
    // Once the long press has fired, lifting the finger is not a tap.
    if (!current.longPressed) tap();
  }

  function onPointerCancel(e: PointerEvent<HTMLDivElement>): void {
    if (press.current && e.pointerId === press.current.pointerId) release();
  }

  // Pointer presses are handled above; a click with no pointer behind it (detail 0) comes
  // from assistive technology or script.
  function onClick(e: MouseEvent<HTMLDivElement>): void {
    if (e.detail !== 0 || isInnerControl(e.target, e.currentTarget)) return;
    tap();
  }

  function onKeyDown(e: KeyboardEvent<HTMLDivElement>): void {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      if (!e.repeat) tap();
    } else if (e.key === ' ') {
      e.preventDefault();
      spaceDown.current = true;
    }
  }

  function onKeyUp(e: KeyboardEvent<HTMLDivElement>): void {
    if (e.target !== e.currentTarget || e.key !== ' ' || !spaceDown.current) return;
    spaceDown.current = false;
    e.preventDefault();
    tap();
  }

  const button = interactive && asButton;
  // Only what differs from the stylesheet is written on the element: an area at rest, as every
  // row of a list is, carries no inline style to work out.
  let shown = style;
  if (pressed || durationMs !== DEFAULT_DURATION_MS) {
    shown = { ...style };
    if (pressed) shown.transform = `scale(${scale})`;
    if (durationMs !== DEFAULT_DURATION_MS) shown.transitionDuration = `${durationMs}ms`;
  }
  return (
    <div
      ref={attach}
      data-scale-button=""
      className={className ? `scale-button ${className}` : 'scale-button'}
      style={shown}
      role={button ? 'button' : undefined}
      tabIndex={button ? 0 : undefined}
      aria-label={button ? ariaLabel : undefined}
      aria-expanded={button ? ariaExpanded : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onPointerLeave={onPointerCancel}
      onClick={onClick}
      onKeyDown={button ? onKeyDown : undefined}
      onKeyUp={button ? onKeyUp : undefined}
      onContextMenu={onLongPress ? (e) => e.preventDefault() : undefined}
    >
      {children}
    </div>
  );
}
