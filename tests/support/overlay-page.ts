// The break overlay page for page tests, bundled as the app build bundles it and loaded from file:// as
// the overlay window loads it. The host is the one thing faked: an init script puts a `breakOverlayApi`
// in the page that records sent actions and lets the test hand over payloads.
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { useChromiumContexts } from './page';

const SOURCE = join(__dirname, '..', '..', 'app/src/break-overlay');

/** What the init script adds to the page's window. */
export interface FakeHost {
  breakOverlayApi: unknown;
  push(payload: unknown): void;
  sent: unknown[];
  violations: string[];
  kept: Record<string, unknown>;
}

function installFakeHost(): void {
  const host = window as unknown as FakeHost;
  let listener: ((payload: unknown) => void) | null = null;
  host.sent = [];
  host.violations = [];
  host.kept = {};
  // Payloads cross a process boundary, so the page gets a copy, never the test's object.
  host.push = (value) => listener?.(structuredClone(value));
  host.breakOverlayApi = Object.freeze({
    onData(callback: (payload: unknown) => void) {
      listener = callback;
      return () => {
        listener = null;
      };
    },
    send(action: unknown) {
      host.sent.push(action);
    },
  });
  document.addEventListener('securitypolicyviolation', (event) => {
    host.violations.push(event.violatedDirective);
  });
}

/**
 * One browser and one build of the overlay page for the tests of a file, and a fresh context for each
 * page a test opens; with `fakeTime` the page's timers only move when the test moves them.
 */
export function useOverlayPage(): { open(options?: { fakeTime?: boolean }): Promise<Page> } {
  const contexts = useChromiumContexts();
  let dir = '';
  let pageUrl = '';
  beforeAll(async () => {
    // Into a folder of its own, so a build running elsewhere in the tree cannot pull the page away
    // mid-test.
    dir = mkdtempSync(join(tmpdir(), 'glanceward-overlay-'));
    await build({
      entryPoints: [join(SOURCE, 'overlay.ts'), join(SOURCE, 'overlay.css')],
      outdir: dir,
      bundle: true,
      platform: 'browser',
      format: 'iife',
      target: 'chrome120',
      loader: { '.woff2': 'file', '.png': 'file' },
      logLevel: 'warning',
    });
    copyFileSync(join(SOURCE, 'overlay.html'), join(dir, 'overlay.html'));
    pageUrl = pathToFileURL(join(dir, 'overlay.html')).href;
  });
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });
  return {
    async open(options = {}) {
      const context = await contexts.newContext({ viewport: { width: 1280, height: 800 } });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      if (options.fakeTime) {
        // Paused before the page loads, so however long loading takes, it starts at the same instant.
        const start = Date.UTC(2026, 0, 5, 9, 0, 0);
        await page.clock.install({ time: start });
        await page.clock.pauseAt(start + 1000);
      }
      await page.addInitScript(installFakeHost);
      await page.goto(pageUrl);
      expect(errors).toEqual([]);
      return page;
    },
  };
}
