/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { appPolicy } from './scripts/appPolicy.ts';
import { eagerCompile } from './scripts/eagerCompile.ts';
import { ionicOnDemand } from './scripts/ionicOnDemand.ts';
import { startEarly } from './scripts/startEarly.ts';

export default defineConfig({
  plugins: [
    vue(),
    appPolicy(),
    ionicOnDemand(),
    startEarly('src/boot.ts'),
    // The device page is the one page fetched ahead (by the Home list, while it is idle).
    eagerCompile({ ahead: ['src/pages/home/device.vue'] }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's component modules only define their element when asked (`defineCustomElement`), but the package
      // does not say so: without this every component that @ionic/vue names lands in the first chunk, used or not.
      // The same holds for the shared modules they are built from (`p-*.js`, one holds the modal, another the
      // alert): one that nothing uses would come along all the same.
      treeshake: {
        moduleSideEffects: [
          {
            test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](ion|p)-[^\\/]+\.js$/,
            sideEffects: false,
          },
        ],
      },
    },
  },
  test: {
    // Node for the logic; a file that mounts components or uses the DOM says so with `@vitest-environment jsdom`.
    environment: 'node',
    include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['./vitest.setup.ts'],
  },
});
