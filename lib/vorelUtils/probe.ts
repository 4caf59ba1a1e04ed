import type { Platform } from '../../platform/index.ts';
import type { AppSettings } from '../settings.ts';
import type { Constant, VorelUtils } from './types.ts';

export interface ProbeDeps {
  platform: Platform;
  settings: AppSettings;
  constant: Constant;
  getPosition: VorelUtils['getPosition'];
  computeDistance: VorelUtils['computeDistance'];
}

/** The map-service probe and the loader of the browser map interface. (Being built.) */
export function createProbe(_deps: ProbeDeps): Pick<VorelUtils, 'initConfigData' | 'loadGgJs'> {
  return { initConfigData: () => {}, loadGgJs: () => {} };
}
