/*
 * Opens the main page in a browser and checks which frames and connections its content policy
 * refuses. The refusals are collected inside the page by a listener for violation events, which
 * has to be in place before the blocked request is made. The second group also starts two local
 * servers and compares three views of the same request: the status the page got, the probes the
 * servers counted and the refusals the page reported. `servers`, `origins` and each row's
 * `reached` go by the same index.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useMainPage } from '../support/main-page-hooks';

const main = useMainPage();

describe("the main page's content policy", () => {
  it('refuses a framed local page and connections to hosts the app does not use', async () => {
    const page = await main.open();
    await page.evaluate(() => {
      const seen: string[] = [];
      // The listener pushes into the same array that hangs on `window`, so a later `evaluate` can
      // read what has gathered since.
      (window as unknown as { __refused: string[] }).__refused = seen;
      document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
      const frame = document.createElement('iframe');
      frame.src = new URL('index.html', location.href).href;
      document.body.append(frame);
      // The rejection is swallowed because the refusal is read from the event, not from the fetch.
      void fetch('https://storage.googleapis.com/glanceward/model.task').catch(() => {});
    });
    // Violation events arrive on their own time, hence the poll; the set and the sort make repeats
    // and arrival order irrelevant.
    await expect
      .poll(() =>
        page.evaluate(() => [...new Set((window as unknown as { __refused: string[] }).__refused)].sort()),
      )
      .toEqual(['connect-src', 'frame-src']);
  });
});

describe('where the page may connect on this machine', () => {
  /** Local services that count the probes they were asked for. */
  const probes = new Map<string, number>();
  const servers: Server[] = [];
  const origins: string[] = [];
  beforeAll(async () => {
    for (let i = 0; i < 2; i += 1) {
      const server = createServer((request, response) => {
        // Looked up at request time: when the handler is created, its server is in neither array
        // yet.
        const origin = origins[servers.indexOf(server)];
        if (request.url === '/probe') probes.set(origin, (probes.get(origin) ?? 0) + 1);
        // Without this header a cross-origin fetch would reject even after reaching the server,
        // and the page would answer 0 instead of 200.
        response.writeHead(request.url === '/probe' ? 200 : 404, { 'access-control-allow-origin': '*' });
        response.end('{}');
      });
      // Port 0 lets the system choose a free port, so the address can be read only once the server
      // listens.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      servers.push(server);
      origins.push(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    }
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
  });

  it.each([
    { run: 'an installed app', developmentRun: false, reached: [false, false] },
    { run: 'a development run', developmentRun: true, reached: [true, false] },
  ])('$run reaches only the local web service it was pointed at in development', async (row) => {
    // The map outlives a row, so counts left from the row before would pass for probes of this
    // one.
    probes.clear();
    // The first service is the one the run was pointed at; the second is any other local port.
    const page = await main.open({ config: { siteOrigin: origins[0], developmentRun: row.developmentRun } });
    const answers = await page.evaluate(async (targets) => {
      const refused: string[] = [];
      (window as unknown as { __refused: string[] }).__refused = refused;
      document.addEventListener('securitypolicyviolation', (event) => refused.push(event.blockedURI));
      return Promise.all(
        targets.map((origin) =>
          fetch(`${origin}/probe`).then(
            (response) => response.status,
            () => 0,
          ),
        ),
      );
    }, origins);
    expect(answers).toEqual(row.reached.map((reached) => (reached ? 200 : 0)));
    expect(origins.map((origin) => (probes.get(origin) ?? 0) > 0)).toEqual(row.reached);
    // Refused by the page engine's policy, not lost on the way.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused.sort()))
      .toEqual(
        origins
          .filter((_, index) => !row.reached[index])
          .map((origin) => `${origin}/probe`)
          .sort(),
      );
  });
});
