import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// Mutation runs take the unit and service tests only: the view tests are slow under Stryker, and
// the core modules are what the unit tests are written against.
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['src/{models,utils,services,platform}/**/*.test.ts', 'devservice/**/*.test.ts'],
    reporters: ['default'],
  },
});
