import { bootScreen } from '../lib/screen.ts';

// Placeholder until this screen is built: loads the shared module and shows its header.
bootScreen({ startOn: 'load', main: () => {} });
