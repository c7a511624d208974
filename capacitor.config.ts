import type { CapacitorConfig } from '@capacitor/cli';

// Phone builds: `npm run build:phone` (VITE_API_BASE must name the API server), then `npx cap sync`.
// The native projects in android/ and ios/ carry the values below; test/native/ fails when they drift.

/**
 * Links of the form https://<host><pathPrefix>?codigoredireccion=...&redirect=... open the app.
 * The host must serve /.well-known/assetlinks.json and /.well-known/apple-app-site-association
 * (the reference server does, from its settings). A deployment changes the host here and in
 * android/app/src/main/AndroidManifest.xml and ios/App/App/App.entitlements.
 */
export const appLinks = { host: 'app.vumora.test', pathPrefix: '/abrir' } as const;

/** What the member reads when the phone asks for each permission. */
export const permissionReasons = {
  camera: 'Vumora Rewards usa la cámara para escanear el código QR de quien te invitó.',
  location: 'Vumora Rewards usa tu ubicación mientras usas la app para mostrarte los comercios aliados cercanos.',
} as const;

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
