import { bootScreen } from '../lib/page/screen.ts';
import { Scroller } from '../lib/vorelUtils/scroller.ts';
import { mainFun } from './cuisines.ts';

// The category list draws a strip, so its page brings the touch scroller.
bootScreen({ startOn: 'deviceready', Scroller, main: context => void mainFun(context) });
