import type { ServedPage } from './installer';

/**
 * How the served page takes part in a build's trial. The page names the build it came from, so that its
 * healthy report counts for that build only. While a build is on trial, its page also carries a small
 * script of the host's own, which loads the page again once the trial is over if the build was replaced
 * in the meantime: a build that cannot start at all cannot do that itself.
 */

export const servedBuildMetaName = 'korvel-served-build';
export const trialScriptPath = '/host-trial.js';

/** Loaded before the build's own code, which may never run; kept to plain ES5 for that reason too. */
export const trialScript = `(function () {
  var script = document.currentScript;
  var waitMs = Number(script && script.getAttribute('data-wait-ms')) || 0;
  var build = document.querySelector('meta[name="${servedBuildMetaName}"]');
  var token = document.querySelector('meta[name="korvel-host-token"]');
  function check() {
    fetch('/host/trial', { headers: { 'x-host-token': token ? token.content : '' }, cache: 'no-store' })
      .then(function (reply) { return reply.json(); })
      .then(function (answer) {
        if (build && answer.buildId !== build.content) location.reload();
      })
      .catch(function () { setTimeout(check, 5000 + Math.random() * 5000); });
  }
  setTimeout(check, waitMs + 1000 + Math.random() * 1000);
})();
`;

/** The head tags that mark a served page. */
export function trialTags(page: ServedPage, now: number): string[] {
  const tags = [`<meta name="${servedBuildMetaName}" content="${page.buildId}" />`];
  if (page.trialEndsAt !== undefined) {
    const waitMs = Math.max(0, page.trialEndsAt - now);
    tags.push(`<script src="${trialScriptPath}" data-wait-ms="${waitMs}"></script>`);
  }
  return tags;
}

/**
 * Whether a request for the page is the browser loading it to show it (a launch), not a script reading
 * it (the page's bridge reads a fresh token from it after a host restart). Clients that send no fetch
 * metadata count as launches.
 */
export function isPageLaunch(headers: Record<string, string | string[] | undefined>): boolean {
  const mode = headers['sec-fetch-mode'];
  return mode === undefined || mode === 'navigate';
}
