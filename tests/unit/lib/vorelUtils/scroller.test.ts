/*
 * Drives Scroller with synthetic touch events on a strip inside a frame and reads the outcome from
 * the strip's inline left and transition. A touch is first judged as a sideways drag or a vertical
 * move; a drag follows the finger, and its release becomes a glide, a bounce or a snap back.
 * Return legs and the end of the decelerating mark run on timers, so the tests advance a fake
 * clock. The scroller must be built before the touches are sent, because its constructor starts
 * the listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scroller } from '../../../../lib/vorelUtils/scroller.ts';

const CURVE = 'cubic-bezier(0.33, 0.66, 0.66, 1)';

let frame: HTMLElement;
let strip: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_466_000_000_000);
  frame = document.createElement('div');
  strip = document.createElement('div');
  frame.append(strip);
  document.body.append(frame);
});
afterEach(() => {
  frame.remove();
  vi.useRealTimers();
});

/** Sends a touch event to the strip: a finger at (x, y), or no finger left on the screen. */
function touch(type: 'touchstart' | 'touchmove' | 'touchend', x?: number, y = 300): TouchEvent {
  const touches = x === undefined ? [] : [{ identifier: 0, target: strip, clientX: x, clientY: y }];
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // in the tests that read it. Bubbling lets the frame hear the events. The cast is needed because
  // plain objects stand in for Touch objects.
  const e = new TouchEvent(type, {
    touches: touches as unknown as Touch[],
    bubbles: true,
    cancelable: true,
  });
  strip.dispatchEvent(e);
  return e;
}

/** The strip's left offset and its transition as the host was told them. */
function shown(): { left: number; ms: number; curve: string } {
  // A transition that was never set, or has another form, gives NaN and an empty curve. An empty
  // left gives NaN as well.
  const m = /^left (\S+)ms (.+)$/.exec(strip.style.transition);
  return { left: parseFloat(strip.style.left), ms: m ? Number(m[1]) : NaN, curve: m ? m[2]! : '' };
}

const scroller = () => new Scroller({ element: strip, min: -600, max: 0 });

/**
 * Drags the strip to `at` and lets go with velocity `v` px/ms: the finger goes to `at` − 100·v,
 * rests past the velocity window (the next move starts a new window there), then reaches `at` in
 * 100 ms and leaves.
 */
function flick(at: number, v: number): void {
  // For at = -200 and v = -0.6, from is -140: the finger goes to 560, rests, and ends at 500,
  // which is -60 px in 100 ms. The strip must start at offset 0, and both from and at must lie
  // within the bounds, or the moves would be ignored.
  const from = at - 100 * v;
  touch('touchstart', 700);
  touch('touchmove', 700 + from);
  vi.advanceTimersByTime(301);
  touch('touchmove', 700 + from);
  vi.advanceTimersByTime(100);
  touch('touchmove', 700 + at);
  touch('touchend');
}

describe('Scroller: construction', () => {
  it('sets its fields in order, all 0 and not decelerating, and defines its operations in order', () => {
    const s = scroller();
    expect(Object.entries(s)).toEqual([
      ['element', strip],
      ['min', -600],
      ['max', 0],
      ['dragStatus', 0],
      ['startTouchX', 0],
      ['startTouchY', 0],
      ['startTime', 0],
      ['startOffset', 0],
      ['contentStartOffsetX', 0],
      ['contentOffsetX', 0],
      ['decelerating', false],
    ]);
    // The slice drops "constructor", which comes first among the prototype's own names.
    expect(Object.getOwnPropertyNames(Scroller.prototype).slice(1)).toEqual([
      'handleEvent',
      'onTouchStart',
      'onTouchMove',
      'onTouchEnd',
      'shouldStartMomentum',
      'doMomentum',
      'snapToBounds',
      'getEndVelocity',
      'animateTo',
      'isDragging',
      'stopMomentum',
      'isDecelerating',
      'preventDefault',
    ]);
  });

  // All three options must be present, yet the bound 0 counts as given, since the scroller used
  // elsewhere has max 0.
  it.each([
    ['no element', { element: null, min: -600, max: 0 }],
    ['no min', { element: 'strip', max: 0 }],
    ['no max', { element: 'strip', min: -600 }],
  ] as const)('with %s sets no field and watches no touch', (_name, opts) => {
    // The table is built before beforeEach creates the strip, so its text "strip" only marks that
    // an element is wanted and is replaced by the real one here.
    const s = new Scroller({ ...opts, element: opts.element && strip });
    expect(Object.keys(s)).toEqual([]);
    touch('touchstart', 700);
    expect(touch('touchmove', 600).defaultPrevented).toBe(false);
    expect(strip.style.left).toBe('');
  });
});

describe('Scroller: the release', () => {
  // A glide covers v²/0.002 px in |v|/0.001 ms: for -0.6 that is 180 px in 600 ms, so -200 ends at
  // -380. From -500 the same glide would reach -680, 80 px past min; a fifth of that is kept,
  // giving -616. At 1.5 a fifth of the 1025 px excess is 205, cut to 80. The bounce times match
  // 100 px at half the release speed plus 200 ms: 100/0.3 + 200 = 533.33.
  it.each([
    ['a glide', -200, -0.6, [[-380, 600, CURVE]], undefined],
    ['a bounce off min', -500, -0.6, [[-616, 533.33, CURVE]], [513.33, -600]],
    ['a bounce off max limited to 80 px', -100, 1.5, [[80, 333.33, CURVE]], [313.33, 0]],
    ['no motion at velocity 0', -100, 0, [[-100, 0, CURVE]], undefined],
  ] as const)('%s: at %i px with v = %d px/ms', (_name, at, v, [[left, ms, curve]], back) => {
    const s = scroller();
    flick(at, v);
    expect(shown().left).toBeCloseTo(left, 6);
    expect(shown().ms).toBeCloseTo(ms, 2);
    expect(shown().curve).toBe(curve);
    expect(s.contentOffsetX).toBeCloseTo(left, 6);
    if (back) {
      const [after, border] = back;
      // The return leg starts 20 ms before the outward leg ends. Its time is fractional, so the
      // checks stand on both sides of it: for 513.33 the strip is still out at 512 ms and on its
      // way back at 514 ms.
      vi.advanceTimersByTime(Math.floor(after) - 1);
      expect(shown().left).toBeCloseTo(left, 6);
      vi.advanceTimersByTime(2);
      expect(shown()).toEqual({ left: border, ms: 200, curve: 'ease-out' });
    }
    vi.runAllTimers();
    expect(s.isDecelerating()).toBe(false);
  });

  it('starts a new velocity window only on a move more than 300 ms after the last one began', () => {
    scroller();
    touch('touchstart', 700);
    touch('touchmove', 640);
    // Exactly 300 ms still belongs to the old window, which is why flick waits 301 ms to get a new
    // one.
    vi.advanceTimersByTime(300);
    touch('touchmove', 610);
    touch('touchend');
    // Still the first window: v = -90 / 300 = -0.3 px/ms, 45 px more over 300 ms.
    expect(shown().left).toBeCloseTo(-135, 6);
    expect(shown().ms).toBeCloseTo(300, 6);
  });

  it('measures from the window start when the finger rests before letting go: 400 ms give a short glide', () => {
    scroller();
    touch('touchstart', 700);
    touch('touchmove', 640);
    vi.advanceTimersByTime(400);
    touch('touchend');
    // v = -60 / 400 = -0.15 px/ms: 11.25 px more over 150 ms.
    expect(shown().left).toBeCloseTo(-71.25, 6);
    expect(shown().ms).toBeCloseTo(150, 6);
  });

  // No time has passed, so -60 px over 0 ms is an infinite velocity. The overshoot then meets its
  // limit, -600 - 80 = -680, and the return is due at once, needing only an advance by 0.
  it('jumps to the bound plus 80 px and returns over 200 ms when let go in the first millisecond', () => {
    scroller();
    touch('touchstart', 700);
    touch('touchmove', 640);
    touch('touchend');
    expect(shown()).toEqual({ left: -680, ms: 0, curve: CURVE });
    vi.advanceTimersByTime(0);
    expect(shown()).toEqual({ left: -600, ms: 200, curve: 'ease-out' });
  });

  // The move to 720 would put the strip at +20, past max, and is refused. No distance over no time
  // is NaN rather than a velocity, and the release must then leave the strip's style untouched.
  it('does nothing when let go in the first millisecond without an accepted move', () => {
    const s = scroller();
    touch('touchstart', 700);
    touch('touchmove', 720);
    touch('touchend');
    vi.runAllTimers();
    expect(strip.style.left).toBe('');
    expect(s.contentOffsetX).toBe(0);
  });

  it('snaps back over 200 ms when let go while standing past a bound', () => {
    const s = scroller();
    // The offset takes the animation's target at once, here -616. The clock is not advanced
    // afterwards, so the return timer has not run, and the snap seen below comes from the release
    // itself.
    flick(-500, -0.6);
    // Caught during the outward leg, at its target -616: a move further out is ignored.
    touch('touchstart', 700);
    touch('touchmove', 690);
    touch('touchend');
    expect(s.contentOffsetX).toBe(-600);
    expect(shown()).toEqual({ left: -600, ms: 200, curve: 'ease-out' });
  });
});

describe('Scroller: direction and following the finger', () => {
  // Both bounds are inclusive. In the last row 0 would lie within the bounds, but it is treated
  // like a missing offset, so the current -650 decides.
  it.each([
    ['an offset within the bounds', -300, -150, true],
    ['a bound itself', -600, -150, true],
    ['an offset below min', -601, -150, false],
    ['an offset above max', 10, -150, false],
    ['no offset: the current one, within', undefined, -150, true],
    ['no offset: the current one, past a bound', undefined, -650, false],
    ['0: the current one in its place', 0, -650, false],
  ])('bounds test of %s', (_name, offset, current, expected) => {
    const s = scroller();
    s.contentOffsetX = current;
    expect(s.shouldStartMomentum(offset)).toBe(expected);
  });

  // The direction is decided once the sideways and vertical distances add up to 5 px: 3 + 1 stays
  // open, 3 + 2 does not. The larger distance then wins, and a tie such as 4 and 4 goes to
  // vertical. While undecided the move is already prevented but the strip stays put.
  it.each([
    ['3 px sideways and 1 px down stays undecided', 3, 1, { dragging: false, prevented: true, left: '' }],
    [
      '3 px sideways and 2 px down (5 px in all) is a drag',
      -3,
      2,
      { dragging: true, prevented: true, left: '-3px' },
    ],
    ['4 px sideways and 4 px down is vertical', 4, 4, { dragging: false, prevented: false, left: '' }],
    ['6 px sideways and 2 px down is a drag', -6, 2, { dragging: true, prevented: true, left: '-6px' }],
  ])('%s', (_name, dx, dy, expected) => {
    const s = scroller();
    touch('touchstart', 700, 300);
    const move = touch('touchmove', 700 + dx, 300 + dy);
    expect({ dragging: s.isDragging(), prevented: move.defaultPrevented, left: strip.style.left }).toEqual(
      expected,
    );
  });

  it('keeps the direction until the next touch start, and isDragging answers false after a tap', () => {
    const s = scroller();
    touch('touchstart', 700, 300);
    touch('touchmove', 700, 320);
    // Decided vertical: a later sideways move is the page's.
    expect(touch('touchmove', 650, 320).defaultPrevented).toBe(false);
    expect(strip.style.left).toBe('');
    touch('touchend');
    touch('touchstart', 700, 300);
    touch('touchmove', 680, 300);
    touch('touchend');
    // The touch end leaves the direction as it was. The next touch start resets it, so a tap
    // without a move answers false.
    expect(s.isDragging()).toBe(true);
    touch('touchstart', 700, 300);
    touch('touchend');
    expect(s.isDragging()).toBe(false);
  });

  it('ignores moves past a bound without clamping the strip to it', () => {
    const s = scroller();
    touch('touchstart', 700);
    touch('touchmove', 110);
    expect(shown()).toEqual({ left: -590, ms: 0, curve: CURVE });
    // This would be offset -650, below min, so the move is dropped whole and the strip stays at
    // -590 instead of going to -600.
    touch('touchmove', 50);
    expect(s.contentOffsetX).toBe(-590);
    expect(shown().left).toBe(-590);
  });

  // Both moves lead past max and are refused, and a refused move opens no new velocity window. The
  // release therefore measures 0 px over 350 ms, a real velocity of 0, and writes the unchanged
  // offset with a 0 ms transition.
  it('ends a drag against a bound, where no move was accepted, without motion', () => {
    const s = scroller();
    touch('touchstart', 700);
    touch('touchmove', 720);
    vi.advanceTimersByTime(350);
    touch('touchmove', 760);
    touch('touchend');
    vi.runAllTimers();
    expect(s.contentOffsetX).toBe(0);
    expect(shown()).toEqual({ left: 0, ms: 0, curve: CURVE });
  });

  it('stops the touch end from reaching the page, after the handlers of the strip children', () => {
    scroller();
    const seen: string[] = [];
    const child = document.createElement('span');
    strip.append(child);
    child.addEventListener('touchend', () => seen.push('child'));
    frame.addEventListener('touchstart', () => seen.push('frame start'));
    frame.addEventListener('touchend', () => seen.push('frame end'));
    touch('touchstart', 700);
    // Sent from the child so that the event bubbles through the strip: the child's handler runs
    // first, then the strip stops the event before the frame. The touch start is let through.
    child.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }));
    expect(seen).toEqual(['frame start', 'child']);
  });
});

describe('Scroller: touches during an animation and the timers', () => {
  it('lets a touch during a glide yield no click, runs the glide on, and drags on from its target', () => {
    const s = scroller();
    flick(-200, -0.6);
    vi.advanceTimersByTime(100);
    const start = touch('touchstart', 700);
    expect(start.defaultPrevented).toBe(true);
    expect(shown()).toEqual({ left: -380, ms: 600, curve: CURVE });
    // The mark was read and cleared: the next touch clicks as usual.
    expect(touch('touchstart', 700).defaultPrevented).toBe(false);
    touch('touchmove', 680);
    // The drag counts from the glide's target, not from where the strip appears on screen: -380 -
    // 20 = -400.
    expect(s.contentOffsetX).toBe(-400);
  });

  it('runs the return leg of a bounce even after a new drag has begun', () => {
    const s = scroller();
    flick(-100, 1.5);
    vi.advanceTimersByTime(100);
    touch('touchstart', 300);
    vi.advanceTimersByTime(1);
    touch('touchmove', 200);
    // The outward leg had already set the offset to 80, so moving the finger 100 px left gives
    // -20. The return timer, due about 313 ms after the release, is not cancelled by the drag and
    // later sends the strip to 0.
    expect(s.contentOffsetX).toBe(-20);
    vi.advanceTimersByTime(300);
    expect(shown()).toEqual({ left: 0, ms: 200, curve: 'ease-out' });
  });

  it('clears the mark at the end of an earlier animation while a later one still runs', () => {
    const s = scroller();
    s.animateTo(-300, 600);
    vi.advanceTimersByTime(300);
    s.animateTo(-400, 600);
    // The first animation ends now, at 600 ms, and its timer clears the shared mark. The second
    // one still has 300 ms to go.
    vi.advanceTimersByTime(300);
    expect(s.isDecelerating()).toBe(false);
    expect(shown()).toEqual({ left: -400, ms: 600, curve: CURVE });
  });
});
