import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../../platform/fake.ts';
import { createVorelUtils } from '../../../../lib/vorelUtils/index.ts';
import { Scroller } from '../../../../lib/vorelUtils/scroller.ts';

describe('createVorelUtils', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists its members in their documented order', () => {
    expect(Object.keys(createVorelUtils(fakePlatform()))).toEqual([
      'constant',
      'collect',
      'getData',
      'loadGgJs',
      'strLen',
      'cutLength',
      'translateImageUrl',
      'imageHandle',
      'param',
      'animate',
      'dateFormat',
      'getMapImgUrl',
      'getGoogleMapUrl',
      'computeDistance',
      'getPosition',
      'bindNextBack',
      'zoom2scale',
      'initConfigData',
      'Scroller',
    ]);
  });

  it('holds the touch scroller on every page', () => {
    expect(createVorelUtils(fakePlatform()).Scroller).toBe(Scroller);
  });

  it('wires the members to the one platform it is given', () => {
    const platform = fakePlatform({
      address: 'http://app.test/screens/details.html?name=url%3Aa',
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      respond: () => ({ status: 200, body: '{"title":"t"}' }),
    });
    const utils = createVorelUtils(platform);
    expect(utils.constant.system).toBe('ios');
    expect(utils.param('name')).toBe('url:a');
    expect(utils.getData({ flag: 2 })).toEqual({ title: 't' });
    utils.collect.set('sight', 'a', { nameurl: 'a' });
    expect(platform.lasting.values.get('sight')).toBe('[{"nameurl":"a","onlykey":"a"}]');
  });
});
