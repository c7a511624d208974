import type { CapacitorConfig } from '@capacitor/cli';

// Phone builds: `npm run build:phone` (VITE_API_BASE must name the API server), then
// `npx cap add android|ios` once and `npx cap sync`.
const config: CapacitorConfig = {
  appId: 'co.vumora.rewards',
  appName: 'Vumora Rewards',
  webDir: 'dist/app',
  server: { androidScheme: 'https' },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
