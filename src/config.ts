/**
 * The app's compiled-in configuration: the only module that reads `import.meta.env`.
 * Every key is listed in `.env.example`; the defaults serve the local backend.
 */
// A Node script (the shop generator, the benchmarks) loads this without a Vite build, so without an env.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function text(key: string, fallback: string): string {
  const value = env[key] as string | undefined;
  return value === undefined || value === '' ? fallback : value;
}

export type BackendKind = 'local' | 'firebase';

/** Where each Firebase option comes from, as the cloud guide and `.env.example` name it. */
export const FIREBASE_ENV_KEYS = {
  apiKey: 'VITE_FIREBASE_API_KEY',
  appId: 'VITE_FIREBASE_APP_ID',
  messagingSenderId: 'VITE_FIREBASE_MESSAGING_SENDER_ID',
  projectId: 'VITE_FIREBASE_PROJECT_ID',
  storageBucket: 'VITE_FIREBASE_STORAGE_BUCKET',
  authDomain: 'VITE_FIREBASE_AUTH_DOMAIN',
} as const;

export const config = {
  /** A production build: the service worker is registered only then. */
  isProduction: Boolean(env.PROD),
  backend: (text('VITE_TIROVAN_BACKEND', 'local') === 'firebase' ? 'firebase' : 'local') as BackendKind,
  /** User names without "@" sign in as `<name>@<signInDomain>`. */
  signInDomain: text('VITE_TIROVAN_SIGNIN_DOMAIN', 'tirovan.local'),
  firebase: {
    apiKey: text(FIREBASE_ENV_KEYS.apiKey, ''),
    appId: text(FIREBASE_ENV_KEYS.appId, ''),
    messagingSenderId: text(FIREBASE_ENV_KEYS.messagingSenderId, ''),
    projectId: text(FIREBASE_ENV_KEYS.projectId, ''),
    storageBucket: text(FIREBASE_ENV_KEYS.storageBucket, ''),
    authDomain: text(FIREBASE_ENV_KEYS.authDomain, ''),
  },
  cloudinary: {
    cloudName: text('VITE_CLOUDINARY_CLOUD_NAME', 'tirovan'),
    uploadPreset: text('VITE_CLOUDINARY_UPLOAD_PRESET', 'tirovan_unsigned'),
    /** Empty: the local server's own origin takes the uploads. */
    host: text('VITE_CLOUDINARY_HOST', ''),
  },
  transfer: {
    holderName: text('VITE_TRANSFER_HOLDER_NAME', 'Tirovan Frozen Food'),
    /** One number per virtual account; the four e-wallets share one phone number. */
    accountNumbers: {
      bca_va: text('VITE_TRANSFER_BCA_VA', '3901234567'),
      bri_va: text('VITE_TRANSFER_BRI_VA', '26215081234567'),
      bsi_va: text('VITE_TRANSFER_BSI_VA', '9008081234567'),
      bni_va: text('VITE_TRANSFER_BNI_VA', '9881234567890'),
    },
    ewalletPhone: text('VITE_TRANSFER_EWALLET_PHONE', '081234567890'),
  },
} as const;
