import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/** A component module of @ionic/core, e.g. .../components/ion-datetime.js (not its shared p-*.js chunks). */
const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

export default defineConfig(({ mode }) => ({
  // Capacitor serves the build from the device, so asset paths stay relative.
  base: './',
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  build: {
    target: 'es2022',
    outDir: mode === 'test' ? 'dist-test' : 'dist',
    rolldownOptions: {
      output: {
        codeSplitting: {
          // What the start loads, in a few chunks that each stay under the size warning; what only
          // later screens need stays in their own chunks.
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, tags: ['$initial'] },
            { name: 'ionic-core', test: /node_modules[\\/]@ionic[\\/]core[\\/]/, tags: ['$initial'] },
            {
              name: 'ionic-react',
              test: /node_modules[\\/](@ionic[\\/]react|ionicons|@stencil|@lit)[\\/]/,
              tags: ['$initial'],
            },
          ],
        },
      },
      treeshake: {
        // Each Ionic component module only declares its element; @ionic/react imports all of them,
        // so without this every component lands in the bundle whether the app renders it or not.
        moduleSideEffects: [{ test: IONIC_COMPONENT, sideEffects: false }],
        // @ionic/react makes some of its wrappers with these calls but leaves them unmarked; they
        // only build components, so an unused wrapper can go.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
}));
