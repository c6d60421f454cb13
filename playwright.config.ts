/*
 * Runs the `*.e2e.ts` specs under `e2e` in Chromium against an app that is already being served,
 * at `E2E_BASE_URL` when that is set. Every spec runs once per project, and the projects differ
 * only in the `look` option handed to the fixtures.
 */
import { defineConfig } from '@playwright/test';
import type { LookOptions } from './e2e/fixtures.ts';

// Started by dev/e2e.mjs, which builds and serves the app and the stand-in hosts.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:4173';

export default defineConfig<LookOptions>({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  timeout: 30_000,
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'md', use: { look: 'md' } },
    { name: 'ios', use: { look: 'ios' } },
  ],
});
