import { defineConfig } from 'vitest/config';

// Stored dates are the device's local time: on a UTC machine a UTC slip would pass unseen.
// The test processes inherit a zone five hours west of it (Colombia's, which has no summer time).
process.env.TZ = 'America/Bogota';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
