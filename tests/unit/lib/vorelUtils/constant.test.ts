/*
 * Checks how a user agent text is sorted into one of three systems and that createConstant
 * combines that result with fixed values.
 */
import { describe, expect, it } from 'vitest';
import { createConstant, systemOf } from '../../../../lib/vorelUtils/constant.ts';

describe('constant', () => {
  // Matching ignores case and looks for the device or system name anywhere in the text. "Linux"
  // alone gives others, although Android browsers carry that word too.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_5 like Mac OS X)', 'ios'],
    ['MyShell/2.0 IOS', 'ios'],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
      'android',
    ],
    ['some shell on ANDROID', 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 'others'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'others'],
    ['', 'others'],
  ])('decides the system of %s: %s', (userAgent, system) => {
    expect(systemOf(userAgent)).toBe(system);
  });

  it('holds the city centre and the fixed settings', () => {
    // toEqual compares the complete object, so an added or changed setting fails here; "Android"
    // comes out as the lower-case system name.
    expect(createConstant('Android')).toEqual({
      latitude: 35.6586995362102,
      longitude: 139.872143984437,
      virtual: false,
      WH_SCALE: 16 / 9,
      MAX_DISTANCE: 11000,
      system: 'android',
    });
  });
});
