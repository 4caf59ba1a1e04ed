import { animate } from './animate.ts';
import type { ScrollerOptions } from './types.ts';

/** Finger travel, summed over both axes, after which a touch is a sideways drag or a vertical one. */
const DIRECTION_THRESHOLD_PX = 5;
/** The release velocity is measured over at most about this long a stretch of the drag. */
const VELOCITY_WINDOW_MS = 300;
/** How fast a glide slows down, in px/ms². */
const DECELERATION = 0.001;
/** Share of the distance projected past a bound that the strip overshoots it by. */
const OVERSHOOT_FACTOR = 0.2;
const OVERSHOOT_LIMIT_PX = 80;
/** The outward leg of a bounce lasts its in-bounds time plus this. */
const BOUNCE_OUT_EXTRA_MS = 200;
/** The return leg starts this long after the in-bounds time, 20 ms before the outward leg ends. */
const BOUNCE_RETURN_AFTER_MS = 180;
const BOUNCE_RETURN_MS = 200;
const SNAP_MS = 200;
const DEFAULT_CURVE = 'cubic-bezier(0.33, 0.66, 0.66, 1)';
const EASE_OUT = 'ease-out';

/** Drag sideways, vertical movement left to the page, or not decided since the touch start. */
type DragStatus = 0 | 1 | 2;

const isMissing = (v: unknown): boolean => v === undefined || v === null;

/**
 * Lets a finger drag one element sideways between `min` and `max` (its left offset in px), with a
 * glide after a flick and a short bounce past the ends. The host's transition of `left` does the
 * motion; the scroller only sets targets, durations and curves.
 */
export class Scroller {
  // Declared only, so that an options record without element, min or max leaves no field at all.
  declare element: HTMLElement;
  declare min: number;
  declare max: number;
  declare dragStatus: DragStatus;
  declare startTouchX: number;
  declare startTouchY: number;
  declare startTime: number;
  declare startOffset: number;
  declare contentStartOffsetX: number;
  declare contentOffsetX: number;
  declare decelerating: boolean;

  /** Watches the element's touches (bubbling, after its children's handlers); inert when an option is missing. */
  constructor(opts: ScrollerOptions) {
    if (isMissing(opts.element) || isMissing(opts.min) || isMissing(opts.max)) return;
    this.element = opts.element!;
    this.min = opts.min!;
    this.max = opts.max!;
    this.dragStatus = 0;
    this.startTouchX = 0;
    this.startTouchY = 0;
    this.startTime = 0;
    this.startOffset = 0;
    this.contentStartOffsetX = 0;
    this.contentOffsetX = 0;
    this.decelerating = false;
    // Not passive: a sideways drag must keep the page from scrolling and the touch from clicking.
    for (const type of ['touchstart', 'touchmove', 'touchend']) {
      this.element.addEventListener(type, this, { capture: false, passive: false });
    }
  }

  /** Passes each touch event to its handler; other events are ignored. */
  handleEvent(e: Event): void {
    if (e.type === 'touchstart') this.onTouchStart(e as TouchEvent);
    else if (e.type === 'touchmove') this.onTouchMove(e as TouchEvent);
    else if (e.type === 'touchend') this.onTouchEnd(e as TouchEvent);
  }

  /** Starts a new touch; a touch during an animation yields no click, and the animation runs on. */
  onTouchStart(e: TouchEvent): void {
    this.stopMomentum(e);
    this.dragStatus = 0;
    const finger = e.touches[0];
    if (finger) {
      this.startTouchX = finger.clientX;
      this.startTouchY = finger.clientY;
    }
    this.startTime = Date.now();
    this.startOffset = this.contentStartOffsetX = this.contentOffsetX;
  }

  /** Follows a sideways drag at once; a move past a bound is ignored, not clamped. */
  onTouchMove(e: TouchEvent): void {
    if (!this.isDragging(e)) return;
    const offset = this.contentStartOffsetX + (e.touches[0]!.clientX - this.startTouchX);
    if (!this.shouldStartMomentum(offset)) return;
    const now = Date.now();
    if (now - this.startTime > VELOCITY_WINDOW_MS) {
      this.startTime = now;
      this.startOffset = this.contentOffsetX;
    }
    this.animateTo(offset);
  }

  /** Ends a sideways drag with a glide or bounce, or a snap back when the strip stands past a bound. */
  onTouchEnd(e: TouchEvent): void {
    if (this.isDragging(e)) {
      if (this.shouldStartMomentum()) this.doMomentum();
      else this.snapToBounds();
    }
    e.stopPropagation();
  }

  /** True when the offset lies within the bounds; without an offset, or for 0, the current one is tested. */
  shouldStartMomentum(offset?: number): boolean {
    const x = offset || this.contentOffsetX;
    return x >= this.min && x <= this.max;
  }

  /** Glides on from the release velocity, or bounces off the bound that the glide would pass. */
  doMomentum(): void {
    const v = this.getEndVelocity();
    // No movement and no time since the window's start: there is nothing to go on.
    if (Number.isNaN(v)) return;
    const a = v < 0 ? DECELERATION : -DECELERATION;
    const distance = -(v * v) / (2 * a);
    const time = -v / a;
    const target = this.contentOffsetX + distance;
    if (target >= this.min && target <= this.max) {
      this.animateTo(target, time, DEFAULT_CURVE);
      return;
    }
    const border = target < this.min ? this.min : this.max;
    const excess = target - border;
    const inBounds = time - time * Math.abs(excess / distance);
    const overshoot = Math.max(-OVERSHOOT_LIMIT_PX, Math.min(OVERSHOOT_LIMIT_PX, OVERSHOOT_FACTOR * excess));
    // An infinite velocity (a release in the window's first millisecond) leaves no time to share
    // out: the strip jumps to the overshoot and the return leg starts at once.
    const timed = !Number.isNaN(inBounds);
    this.animateTo(border + overshoot, timed ? inBounds + BOUNCE_OUT_EXTRA_MS : 0, DEFAULT_CURVE);
    // Never cancelled: the return leg runs at its time even when a new drag has begun.
    setTimeout(
      () => this.animateTo(border, BOUNCE_RETURN_MS, EASE_OUT),
      timed ? inBounds + BOUNCE_RETURN_AFTER_MS : 0,
    );
  }

  /** Moves a strip that stands past a bound back to it. */
  snapToBounds(): void {
    if (this.contentOffsetX > this.max) this.animateTo(this.max, SNAP_MS, EASE_OUT);
    else if (this.contentOffsetX < this.min) this.animateTo(this.min, SNAP_MS, EASE_OUT);
  }

  /** Offset change over time since the velocity window's start, px/ms. */
  getEndVelocity(): number {
    return (this.contentOffsetX - this.startOffset) / (Date.now() - this.startTime);
  }

  /**
   * Sets the offset at once and lets the host move the element there over `time` ms along `fn`
   * (a jump for no time). A timed move marks the scroller decelerating until its own timer, which
   * is never cancelled, so an earlier move's timer may clear the mark of a later one.
   */
  animateTo(offset: number, time?: number, fn?: string): void {
    this.contentOffsetX = offset;
    const duration = time || 0;
    if (duration !== 0) this.decelerating = true;
    animate({
      dom: this.element,
      property: 'left',
      name: 'left',
      value: `${offset}px`,
      time: duration,
      fn: fn || DEFAULT_CURVE,
      callback: () => {
        this.decelerating = false;
      },
    });
  }

  /**
   * True once the touch is a sideways drag (until the next touch start); decides the direction
   * when the finger has moved far enough. Keeps the page from scrolling while undecided or dragging.
   */
  isDragging(e?: TouchEvent): boolean {
    if (this.dragStatus === 0) {
      const finger = e?.touches[0];
      if (!finger) return false;
      const dx = Math.abs(finger.clientX - this.startTouchX);
      const dy = Math.abs(finger.clientY - this.startTouchY);
      if (dx + dy < DIRECTION_THRESHOLD_PX) {
        this.preventDefault(e);
        return false;
      }
      this.dragStatus = dx > dy ? 1 : 2;
    }
    if (this.dragStatus === 1) {
      this.preventDefault(e);
      return true;
    }
    return false;
  }

  /** Keeps a touch that began during an animation from acting as a click. */
  stopMomentum(e: Event): void {
    if (this.isDecelerating()) this.preventDefault(e);
  }

  /** Reads and clears the mark of a running animation. */
  isDecelerating(): boolean {
    if (!this.decelerating) return false;
    this.decelerating = false;
    return true;
  }

  /** No page scroll and no click from the touch. */
  preventDefault(e?: Event): void {
    if (e) e.preventDefault();
  }
}
