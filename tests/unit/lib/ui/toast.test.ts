/*
 * Shows toasts in the page under fake timers and looks them up by class in the body. The tests
 * follow one toast from its styling to its removal, either by its own timer or through the
 * returned handle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../../../lib/ui/toast.ts';

describe('showToast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Emptying the body matters because the lookups take the first toast found, which could be one
    // left by an earlier test.
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows the text in a fixed grey box 120 px above the bottom edge, 90 % wide, on top', () => {
    showToast('再按一次退出Qelvano', 3000);
    const box = document.body.querySelector<HTMLElement>('.toast');
    expect(box?.textContent).toBe('再按一次退出Qelvano');
    // A left edge of 5% with a width of 90% leaves 5% on the right, which centres the box.
    expect(box?.style).toMatchObject({
      position: 'fixed',
      bottom: '120px',
      width: '90%',
      left: '5%',
      fontSize: '16px',
      textAlign: 'center',
      opacity: '0.9',
    });
    expect(box?.style.backgroundColor).toMatch(/^rgb\(128, 128, 128\)|grey|gray$/);
    expect(Number(box?.style.zIndex)).toBeGreaterThanOrEqual(10000);
  });

  it('removes itself after the time given', () => {
    showToast('获取位置失败，请检查网络设置', 5000);
    // Stops one millisecond short, so the next step of 1 lands exactly on 5000.
    vi.advanceTimersByTime(4999);
    expect(document.body.querySelector('.toast')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.body.querySelector('.toast')).toBeNull();
  });

  it('can be removed early, once only', () => {
    const toast = showToast('<b>不是标记</b>', 4000);
    // No b element may appear: the message goes in as text, not as markup.
    expect(document.body.querySelector('.toast b')).toBeNull();
    toast.remove();
    expect(document.body.querySelector('.toast')).toBeNull();
    expect(() => {
      toast.remove();
      // Also lets the 4000 ms timer fire after the box has gone.
      vi.runAllTimers();
    }).not.toThrow();
  });
});
