import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  test: {
    // Console lines go straight to the output. The app's debug lines fall back to the console when
    // the host has gone, which happens as a test file's kiosk closes; an intercepted line still in
    // flight then fails the run at teardown although every test passed.
    disableConsoleIntercept: true,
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
