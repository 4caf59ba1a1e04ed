import type { Constant } from './types.ts';

type System = Constant['system'];

/** The phone's platform from the host's user-agent text: iOS devices first, then Android, else "others". */
export function systemOf(userAgent: string): System {
  if (/iphone|ipad|ipod|ios/i.test(userAgent)) return 'ios';
  if (/android/i.test(userAgent)) return 'android';
  return 'others';
}

/** The settings object; `system` is decided once, from the user-agent text given here. */
export function createConstant(userAgent: string): Constant {
  return {
    latitude: 35.6586995362102,
    longitude: 139.872143984437,
    virtual: false,
    WH_SCALE: 16 / 9,
    MAX_DISTANCE: 11000,
    system: systemOf(userAgent),
  };
}
