import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'bench/**/*.test.mjs'],
    environment: 'happy-dom',
    setupFiles: ['src/test-support/setup.ts'],
    restoreMocks: true,
    // Stated texts are worked out in UTC; a test that needs a zone of its own sets TZ itself.
    env: { TZ: 'UTC' },
  },
});
