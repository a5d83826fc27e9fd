import { getBridge, hostOrigin, hostToken, noHostError, type Bridge } from '../bridge/bridge.web';
import type { OtaUpdates, RolledBackUpdate } from './types';
import { requestTimeoutMs, withTimeout } from '../../config/requestTimeout';

export interface WebUpdatesOptions {
  bridge?: Bridge;
  origin?: () => string;
  token?: () => string | undefined;
  /** The build the host served this page from, as the page names it. */
  servedBuild?: () => string | undefined;
  reload?: () => void;
}

function servedBuildOfPage(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="korvel-served-build"]')?.content || undefined;
}

function rolledBackUpdate(value: unknown): RolledBackUpdate | undefined {
  const record = value as Partial<RolledBackUpdate> | null | undefined;
  if (typeof record?.versionName !== 'string' || typeof record.reason !== 'string') return undefined;
  return {
    versionName: record.versionName,
    reason: record.reason,
    ...(typeof record.updateCreatedAt === 'string' && { updateCreatedAt: record.updateCreatedAt }),
  };
}

/**
 * The over-the-air client on the web: the panel host plays it. It asks the update source, fetches and
 * checks the content (signed like a package) and serves it from the next page load.
 */
export function createWebUpdates(options: WebUpdatesOptions = {}): OtaUpdates {
  const origin = options.origin ?? hostOrigin;
  const token = options.token ?? hostToken;
  const reloadPage = options.reload ?? (() => window.location.reload());
  const servedBuild = options.servedBuild ?? servedBuildOfPage;

  const call = async <T>(path: string, body: object = {}, signal?: AbortSignal): Promise<T> => {
    const current = token();
    if (!current) throw new Error(noHostError);
    const reply = await fetch(`${origin()}/host/ota/${path}`, {
      method: 'POST',
      headers: { 'x-host-token': current, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal,
    });
    const answer = (await reply.json()) as T & { error?: unknown };
    if (!reply.ok)
      throw new Error(typeof answer.error === 'string' ? answer.error : `Host answered ${reply.status}`);
    return answer;
  };

  return {
    checkForUpdate: async (extraParams) => {
      // A page that no host served (the Vite dev server) always runs the newest code anyway.
      if (!token()) return { isAvailable: false };
      // The check waits on the update source through the host: it gives up like any read. The fetch
      // that follows is a download and has no such limit.
      const { isAvailable } = await withTimeout(requestTimeoutMs, (signal) =>
        call<{ isAvailable?: unknown }>('check', { params: extraParams }, signal),
      );
      return { isAvailable: isAvailable === true };
    },
    fetchUpdate: async () => {
      const { isNew } = await call<{ isNew?: unknown }>('fetch');
      return { isNew: isNew === true };
    },
    reload: async () => {
      if (token()) await call('reload');
      reloadPage();
    },
    // The host's greeting names it; the kiosk module asks for the greeting at start-up, so it is here
    // long before the about page can be opened.
    runningUpdateCreatedAt: () => {
      const text = (options.bridge ?? getBridge()).helloSync()?.updateCreatedAt;
      const createdAt = text ? new Date(text) : undefined;
      return createdAt && !Number.isNaN(createdAt.getTime()) ? createdAt : undefined;
    },
    // The host keeps a new build on trial until a page of that build says this over its bridge.
    reportHealthyLaunch: async () => {
      const build = servedBuild();
      if (!token() || !build) return undefined;
      const answer = (await (options.bridge ?? getBridge()).request('reportHealthy', { build })) as {
        rolledBack?: unknown;
      } | null;
      return rolledBackUpdate(answer?.rolledBack);
    },
  } satisfies OtaUpdates;
}
