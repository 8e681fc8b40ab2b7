import type { CapacitorConfig } from '@capacitor/cli';
import { loadSettings } from './src/platform/settings';

// The native shells take their id and name from the edition chosen in the build settings.
const s = loadSettings(process.env as Record<string, string | undefined>);
const first = s.edition === 'vantoli';

const config: CapacitorConfig = {
  appId: first ? s.store.vantoli.androidPackage : s.store.corvane.androidPackage,
  appName: first ? 'Vantoli' : 'Corvane',
  webDir: 'dist',
};

export default config;
