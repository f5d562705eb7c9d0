// The build-time settings the platform layer needs itself; the app's configuration reads these too.
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v === undefined || v === '' ? fallback : v;
}

export const BuildIdentity = {
  appId: setting('VITE_APP_ID', 'com.fleet.tracker'),
  appName: setting('VITE_APP_NAME', 'QUAVIK'),
};
