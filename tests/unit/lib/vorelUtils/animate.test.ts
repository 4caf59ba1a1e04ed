/*
 * Runs animate on elements outside the page with fake timers. The style and transition are written
 * synchronously, and the callback follows by timer, so no real transition has to run for it to be
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animate } from '../../../../lib/vorelUtils/animate.ts';

describe('animate', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('sets the transition and the style, then calls back after the time', () => {
    const dom = document.createElement('div');
    const callback = vi.fn();
    animate({ dom, property: 'left', name: 'left', value: '-120px', time: 300, fn: 'ease-out', callback });
    expect(dom.style.transition).toBe('left 300ms ease-out');
    expect(dom.style.left).toBe('-120px');
    // One millisecond short of the 300 asked for, to pin the exact moment of the call.
    vi.advanceTimersByTime(299);
    expect(callback).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('does not call back for a time of 0 and does nothing without an element or property', () => {
    const callback = vi.fn();
    const dom = document.createElement('div');
    // Leaves out time and fn, which shows their defaults in the transition: 0ms and linear.
    animate({ dom, property: 'left', name: 'left', value: '0px', callback });
    expect(dom.style.transition).toBe('left 0ms linear');
    // The next two calls do give a time, so the silent callback is due to the missing element or
    // property.
    animate({ property: 'left', time: 10, callback });
    animate({ dom: document.createElement('div'), time: 10, callback });
    vi.runAllTimers();
    expect(callback).not.toHaveBeenCalled();
  });
});
