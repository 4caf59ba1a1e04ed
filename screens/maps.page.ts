import { createCommonMap } from '../lib/commonMap/index.ts';
import { bootScreen } from '../lib/screen.ts';
import { startMaps } from './maps.ts';

bootScreen({
  startOn: 'deviceready',
  main: context => {
    const commonMap = createCommonMap(context);
    commonMap.load(() => {
      const screen = startMaps(context, commonMap);
      window.addEventListener('pagehide', () => screen.leave(), { once: true });
      // A page kept whole by the browser's back cache was left; coming back loads it afresh.
      window.addEventListener('pageshow', event => event.persisted && window.location.reload());
    });
  },
});
