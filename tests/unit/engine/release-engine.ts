// An engine whose bridge talks to a local release service and verifies with keys made for the test.
import type { GlancewardApi, UpdateInstallResult } from '../../../app/src/shared/common/contract';
import { createDocumentVerifier } from '../../../app/src/bridge/release/page-release-keys';
import type { NoticeKind } from '../../../app/src/state';
import { createEngine, type Engine, type EngineOptions } from './engine-fixture';
import type { ReleaseKey, ReleaseService } from '../../../scripts/release-service';

/**
 * The answer `downloadAndInstallUpdate` gives when the options bring no `install` of their own.
 */
export const INSTALLED: UpdateInstallResult = {
  filePath: 'C:\\updates\\Glanceward-Setup.exe',
  ok: true,
  sha256: '',
};

export interface ReleaseEngine extends Engine {
  shownNotices: { text: string; kind: NoticeKind | undefined; ms: number | undefined }[];
  installRequests: unknown[];
  opened: string[];
}

export interface ReleaseEngineOptions extends EngineOptions {
  platform?: string;
  install?: (options: unknown) => Promise<UpdateInstallResult>;
}

export function createReleaseEngine(
  service: Pick<ReleaseService, 'origin'>,
  keys: readonly ReleaseKey[],
  options: ReleaseEngineOptions = {},
): ReleaseEngine {
  // `options` is spread last, so a caller's `bridge` replaces this default object whole; a test
  // that sets one bridge field must give both version texts again if it needs them.
  const engine = createEngine({ bridge: { version: '1.0.0', displayVersion: 'Alpha 1.0.0' }, ...options });
  const shownNotices: ReleaseEngine['shownNotices'] = [];
  const installRequests: unknown[] = [];
  const opened: string[] = [];
  const base = engine.ctx.bridge;
  // Starts from the fixture's bridge, so members not named here keep its behaviour. The platform
  // also decides `installsUpdates`: with 'linux', for example, it is false.
  const bridge: GlancewardApi = {
    ...base,
    platform: options.platform ?? 'win32',
    config: {
      siteOrigin: `${service.origin}/`,
      installsUpdates: (options.platform ?? 'win32') === 'win32',
      developmentRun: true,
    },
    security: { verifySignedDocument: createDocumentVerifier(keys.map((key) => key.publicPem)) },
    app: {
      ...base.app,
      downloadAndInstallUpdate: (request) => {
        // Recorded before the reply is made, so a request whose install fails is listed too.
        installRequests.push(request);
        return options.install ? options.install(request) : Promise.resolve(INSTALLED);
      },
      openExternal: (target) => {
        opened.push(target);
        return Promise.resolve(true);
      },
    },
  };
  // Swapped on the shared `ctx`, so code that reads `ctx.bridge` from here on gets the new bridge.
  engine.ctx.bridge = bridge;
  // The fixture's own function is kept and still called, so `engine.notices` fills up alongside
  // `shownNotices`, which adds the kind and the duration.
  const notice = engine.ctx.output.notice;
  engine.ctx.output.notice = (text, kind, ms) => {
    shownNotices.push({ text, kind, ms });
    notice(text, kind, ms);
  };
  return { ...engine, shownNotices, installRequests, opened };
}
