// The main page's entry: boots once the document is ready. The bridge has placed `glanceward` on the
// window before any page script runs.
import type { GlancewardApi } from '../bridge/contract';
import { startMainPage } from '../app/main-page';
import { systemClock } from '../app/runtime';

function start(): void {
  const bridge = (window as unknown as { glanceward: GlancewardApi }).glanceward;
  void startMainPage({ doc: document, bridge, clock: systemClock, log: console });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
