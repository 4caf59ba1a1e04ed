import type { Platform } from '../../platform/index.ts';
import { appSettings, type AppSettings } from '../page/settings.ts';
import { animate } from './animate.ts';
import { createParam } from './address.ts';
import { createBindNextBack } from './back.ts';
import { createCollect } from './collect.ts';
import { createConstant } from './constant.ts';
import { createGetData } from './content.ts';
import { dateFormat } from './dates.ts';
import { computeDistance, createGetPosition } from './geo.ts';
import { createImageHandle, createTranslateImageUrl } from './images.ts';
import { createGetGoogleMapUrl, createGetMapImgUrl, zoom2scale } from './maps.ts';
import { createProbe } from './probe.ts';
import { Scroller } from './scroller.ts';
import { cutLength, strLen } from './text.ts';
import type { VorelUtils } from './types.ts';

export type * from './types.ts';
export { formEncode, screenAddress } from './formEncoding.ts';

/** Assembles the shared module for one page, its members in their documented order. */
export function createVorelUtils(platform: Platform, settings: AppSettings = appSettings): VorelUtils {
  const constant = createConstant(platform.host.userAgent());
  const getPosition = createGetPosition(platform);
  const translateImageUrl = createTranslateImageUrl(settings);
  const probe = createProbe({ platform, settings, constant, getPosition, computeDistance });
  return {
    constant,
    collect: createCollect(platform.lasting),
    getData: createGetData(platform, settings),
    loadGgJs: probe.loadGgJs,
    strLen,
    cutLength,
    translateImageUrl,
    imageHandle: createImageHandle(translateImageUrl),
    param: createParam(platform.host),
    animate,
    dateFormat,
    getMapImgUrl: createGetMapImgUrl(settings),
    getGoogleMapUrl: createGetGoogleMapUrl(settings),
    computeDistance,
    getPosition,
    bindNextBack: createBindNextBack(platform.host),
    zoom2scale,
    initConfigData: probe.initConfigData,
    Scroller,
  };
}
