import { bootScreen } from '../lib/page/screen.ts';
import { mainFun } from './cuisines.ts';

bootScreen({ startOn: 'deviceready', main: context => void mainFun(context) });
