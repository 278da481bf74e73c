/*
 * Splits the tests by extension: .test.ts files run in plain Node, .test.tsx files under src in
 * jsdom after src/test_setup.ts. Through "extends: true" both projects inherit the React plugin
 * set at the top level.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'host/**/*.test.ts',
            'common/**/*.test.ts',
            'sim/**/*.test.ts',
            'src/**/*.test.ts',
            'scripts/**/*.test.ts',
          ],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'jsdom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
          testTimeout: 20000,
        },
      },
    ],
  },
});
