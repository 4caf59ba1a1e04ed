import { systemOf } from '../../platform/userAgent.ts';
import type { Constant } from './types.ts';

export { systemOf };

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
