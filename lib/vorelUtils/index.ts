import type { Platform } from '../../platform/index.ts';
import type { VorelUtils } from './types.ts';

/** Assembles the shared module for one page. (Being built.) */
export function createVorelUtils(_platform: Platform): VorelUtils {
  throw new Error('vorelUtils not built yet');
}
