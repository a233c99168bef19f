// The main page's entry: boots once the document is ready. The bridge has placed `glanceward` on the
// window before any page script runs.
import type { GlancewardApi } from '../shared/common/contract';
import { startMainPage } from '../view/main-page';
import { systemClock } from '../shared/common/clock';

function start(): void {
  const bridge = (window as unknown as { glanceward: GlancewardApi }).glanceward;
  void startMainPage({ doc: document, bridge, clock: systemClock, log: console });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
