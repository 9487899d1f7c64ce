/*
 * Runs the TSX benchmarks in jsdom, compiling their JSX for Preact.
 */
import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [preact()],
  test: { environment: 'jsdom', benchmark: { include: ['**/*.bench.tsx'] } },
});
