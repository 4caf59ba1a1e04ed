/*
 * Simulates the browser history with a fake host to check how one back step is caught. Binding
 * adds an extra entry for the same address, so the next back press uses up that entry and runs the
 * callback instead of leaving the page. Each binding serves one press, and staying longer takes a
 * new binding.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../../platform/fake.ts';
import { createBindNextBack } from '../../../../lib/vorelUtils/back.ts';

describe('bindNextBack', () => {
  const address = 'http://app.test/screens/details.html?name=url%3Aabc&type=sight&show=desp';

  it('pushes a copy of the current entry with its marker and serves one back step', () => {
    const platform = fakePlatform({ address });
    const callback = vi.fn();
    createBindNextBack(platform.host)(callback);
    expect(platform.host.entries.map(e => [e.url, e.state])).toEqual([
      [address, null],
      [address, 'x-back'],
    ]);
    platform.host.pressBack();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(platform.host.entries).toHaveLength(1);
    expect(platform.host.leftByBack).toBe(0);
    // Just the original entry remains here, so this press leaves the page and the callback count
    // stays at 1.
    platform.host.pressBack();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(platform.host.leftByBack).toBe(1);
  });

  it('catches the following back step again when the callback binds again', () => {
    const platform = fakePlatform({ address });
    const bindNextBack = createBindNextBack(platform.host);
    const steps: string[] = [];
    const onBack = () => {
      steps.push('back');
      // Presses one and two bind again; the third makes the length 3 and does not, so the fourth
      // press leaves.
      if (steps.length < 3) bindNextBack(onBack, 'popup');
    };
    bindNextBack(onBack, 'popup');
    for (let i = 0; i < 4; i++) platform.host.pressBack();
    expect(steps).toEqual(['back', 'back', 'back']);
    expect(platform.host.leftByBack).toBe(1);
  });
});
