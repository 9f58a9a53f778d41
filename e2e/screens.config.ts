// The screenshots of the README (docs/screens/), made on demand by `npm run screens`: the main
// screens at a phone's size and a laptop's, reached through the browser tests' own journeys.
import { defineConfig } from '@playwright/test';
import base from './playwright.config';

export default defineConfig({
  ...base,
  testMatch: 'screens.shots.ts',
  workers: 1,
  outputDir: './.artifacts/screens',
  projects: [
    { name: 'phone', use: { ...base.use, viewport: { width: 390, height: 844 } } },
    { name: 'laptop', use: { ...base.use, viewport: { width: 1280, height: 800 } } },
  ],
});
