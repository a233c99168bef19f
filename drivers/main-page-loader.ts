// The main page for page tests and benchmarks: its style sheet for markup drawn on its own, and the
// whole page built as the app ships it and opened in Chromium with a stand-in bridge.
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { htmlText, type SafeHtml } from '../app/src/shared/common/html';
import { REPO_ROOT as root } from './desktop-shell';
import { installPageBridge, type PageBridgeOptions } from './page-bridge';

let styles: Promise<string> | undefined;

/** styles.css with every @import resolved and the heading font inlined. */
export function mainPageStyles(): Promise<string> {
  styles ??= build({
    entryPoints: [join(root, 'app/src/renderer/styles.css')],
    bundle: true,
    write: false,
    logLevel: 'silent',
    loader: { '.woff2': 'dataurl', '.ttf': 'dataurl', '.png': 'dataurl' },
  }).then((result) => result.outputFiles[0].text);
  return styles;
}

/** A whole document around some markup of the main page, styled as the app is. */
export async function mainPageDocument(body: SafeHtml): Promise<string> {
  const styles = await mainPageStyles();
  return `<!doctype html><html><head><style>${styles}</style></head><body>${htmlText(body)}</body></html>`;
}

let built: Promise<string> | undefined;

/** index.html, renderer.js and styles.css in a temporary folder, bundled as the build does. */
export function buildMainPage(): Promise<string> {
  built ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), 'glanceward-page-'));
    // Kept until `removeMainPageBuild`, or until the process ends.
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    const common = { bundle: true, logLevel: 'warning' as const, sourcemap: true };
    await Promise.all([
      build({
        ...common,
        entryPoints: [join(root, 'app/src/renderer/renderer.ts')],
        outfile: join(dir, 'renderer.js'),
        platform: 'browser',
        format: 'iife',
        target: 'chrome120',
      }),
      build({
        ...common,
        entryPoints: [join(root, 'app/src/renderer/styles.css')],
        outfile: join(dir, 'styles.css'),
        loader: { '.woff2': 'file', '.ttf': 'file', '.png': 'file' },
      }),
    ]);
    copyFileSync(join(root, 'app/src/renderer/index.html'), join(dir, 'index.html'));
    return dir;
  })();
  return built;
}

/** Removes this process's build of the page; the next page opened builds it anew. */
export async function removeMainPageBuild(): Promise<void> {
  const dir = await built?.catch(() => undefined);
  built = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
}

export interface OpenedMainPage {
  /** Messages the page wrote to its console, as "level: text". */
  console: string[];
}

/**
 * Opens the real main page with the stand-in bridge. Install `page.clock` before calling this to
 * drive the page's time. Resolves once the first screen is drawn. `built` is a folder holding another
 * build of the page (a benchmark's "before"); this tree's by default.
 */
export async function openMainPage(
  page: Page,
  options: PageBridgeOptions = {},
  built?: string,
): Promise<OpenedMainPage> {
  const dir = built ?? (await buildMainPage());
  const opened: OpenedMainPage = { console: [] };
  page.on('console', (message) => opened.console.push(`${message.type()}: ${message.text()}`));
  page.on('pageerror', (error) => opened.console.push(`pageerror: ${error.message}`));
  // The stand-in bridge's web service holds every request unanswered: start-up's update check and usage
  // summary never finish, so they write and draw nothing that page tests count, and no test reaches a
  // network.
  await page.route('http://127.0.0.1:9/**', () => {});
  await page.addInitScript(installPageBridge, options);
  await page.goto(pathToFileURL(join(dir, 'index.html')).href);
  await page.waitForFunction(() => (window.glancewardPerfSnapshot?.().fullRenders ?? 0) > 0);
  // Start-up draws the screen again once its camera list is in, which a test counting renders must not
  // see. Chromium answers device lists in the order asked, so once one asked for now is in, start-up's
  // is too and its redraw has run.
  await page.evaluate(async () => void (await navigator.mediaDevices?.enumerateDevices()));
  return opened;
}
