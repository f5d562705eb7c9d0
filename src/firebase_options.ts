/**
 * The push messaging options of the Android app, deployment settings fixed at build time
 * (VITE_FIREBASE_*). The native push layer reads the same project from the Android build; these are
 * what the app checks and keeps.
 */
export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return env[name] ?? '';
}

/** A key of 39 letters, digits, "-" and "_". */
export function isFirebaseApiKey(value: string): boolean {
  return /^[A-Za-z0-9_-]{39}$/.test(value);
}

/** The names of the options that are missing or malformed; empty when all five are usable. */
export function missingFirebaseOptions(options: FirebaseOptions): string[] {
  const missing: string[] = [];
  if (!isFirebaseApiKey(options.apiKey)) missing.push('apiKey');
  for (const name of ['appId', 'messagingSenderId', 'projectId', 'storageBucket'] as const)
    if (options[name].trim() === '') missing.push(name);
  return missing;
}

export const DefaultFirebaseOptions = {
  /** The app runs on Android only: these are its options on every platform. */
  get currentPlatform(): FirebaseOptions {
    return {
      apiKey: setting('VITE_FIREBASE_API_KEY'),
      appId: setting('VITE_FIREBASE_APP_ID'),
      messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: setting('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: setting('VITE_FIREBASE_STORAGE_BUCKET'),
    };
  },
};
