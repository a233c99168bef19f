// The main page's entry: boots once the document is ready. The bridge has placed `glanceward` on the
// window before any page script runs.
import type { GlancewardApi } from '../shared/common/contract';
import { startMainPage } from '../view/main-page';
import { systemClock } from '../shared/common/clock';
import { pageConnectPolicy } from '../shared/common/page-connections';

const bridge = (window as unknown as { glanceward: GlancewardApi }).glanceward;

/**
 * Narrows where the page may connect before anything can connect: a second policy only takes away.
 * Without the bridge's word on the run, it is taken for an installed one.
 */
function narrowConnections(): void {
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = pageConnectPolicy({
    siteOrigin: bridge?.config?.siteOrigin ?? '',
    developmentRun: bridge?.config?.developmentRun === true,
  });
  document.head.prepend(meta);
}

narrowConnections();

function start(): void {
  void startMainPage({ doc: document, bridge, clock: systemClock, log: console });
}

if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
else start();
