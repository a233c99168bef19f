// The main page's style sheet, bundled as the build does, for page tests that draw its markup in
// Chromium and check layout as well as text.
import { build } from 'esbuild';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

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
export async function mainPageDocument(body: string): Promise<string> {
  return `<!doctype html><html><head><style>${await mainPageStyles()}</style></head><body>${body}</body></html>`;
}
