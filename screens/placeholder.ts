import { bootScreen } from '../lib/screen.ts';

// The page of a screen that is not built yet: its header, a back button and a way home.
bootScreen({
  startOn: 'load',
  main: ({ platform }) => {
    document.getElementById('backbtn')?.addEventListener('click', () => platform.host.back());
  },
});
