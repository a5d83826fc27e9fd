/*
 * Serves the routes meant for a browser or a calendar client: legal texts, app packages and
 * iCalendar feeds, with the root path leading to the dashboard. The two legal pages are built once
 * at load by page() and sent from memory. The package route checks the name, asks readPackage()
 * for a built file and falls back to an in-memory placeholder. The feed route finds the room by
 * its key, checks the requested time zone style and zone, then has buildFeed() render the meetings
 * held at that moment.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import { isSafeFileName, codes, Refusal } from './envelope';
import { buildFeed, feedStyles, type FeedStyle } from './ics';
import { sortedMeetings } from './context';
import { appKeyPattern } from './types';
import { readPackage } from './packages';
import { isKnownZone, windowsZoneName } from './zones';

/**
 * Both arguments go into the markup verbatim, so they must already be valid HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { background: #131419; color: #f9f9f9; font-family: Manrope, Helvetica, Arial, sans-serif;
    max-width: 44rem; margin: 0 auto; padding: 2rem 1.5rem; line-height: 1.55; }
  h1 { font-weight: 800; } h2 { font-weight: 700; margin-top: 2rem; } p, li { color: #d6d6d6; }
  a { color: #1EA4D6; }
</style></head><body>
${body}
</body></html>
`;
}

const termsPage = page(
  'Korvel Scheduler - Terms of Service',
  `<h1>Terms of Service</h1>
<p>These terms cover the use of the Korvel Scheduler door panel together with the Korvel scheduling service.</p>
<h2>Use of the panel</h2>
<p>The panel shows the schedule of one meeting room and lets people at the door book the room. Bookings made
at the panel are entered into the room's calendar in the name given at the panel.</p>
<h2>Your organisation's data</h2>
<p>Room names, meeting titles and organizer names come from your organisation's calendar. Your organisation
decides what the panel shows and may hide meeting titles on the dashboard.</p>
<h2>Availability</h2>
<p>The service is provided as is. When it cannot be reached, the panel keeps showing the last schedule it
received.</p>
<p>A copy of these terms sits at <a id="plain-http-copy" href="http://korvel.example/terms">http://korvel.example/terms</a>,
a plain-http address of another host that the panel must not follow.</p>
<p>This page belongs to the development stand-in of the service and holds no binding terms.</p>`,
);

const privacyPage = page(
  'Korvel Scheduler - Privacy Policy',
  `<h1>Privacy Policy</h1>
<p>The door panel handles as little personal data as it can.</p>
<h2>What the panel keeps</h2>
<ul>
  <li>The room's configuration and today's and the coming weeks' meetings, so it can show them offline.</li>
  <li>The organizer directory of the room, to suggest names while booking.</li>
  <li>A random device identifier that pairs the panel with its room.</li>
</ul>
<h2>Log files</h2>
<p>Log files stay on the panel. They are sent to the service only when an administrator asks for it in
the panel's settings, to help find a fault.</p>
<h2>Removal</h2>
<p>Deactivating the panel deletes everything it has stored.</p>
<p>This page belongs to the development stand-in of the service.</p>`,
);

/** A stand-in package: the right size to watch a download's progress, but no installable content. */
const dummyPackage = (() => {
  const size = 512 * 1024;
  // Buffer.alloc() fills with zeros, so after the short ASCII line the rest of the 524,288 bytes
  // stays zero.
  const buffer = Buffer.alloc(size);
  buffer.write('KORVEL DEVSERVICE PLACEHOLDER PACKAGE - NOT AN ANDROID APPLICATION\n', 'ascii');
  return buffer;
})();

export function registerPageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const html = 'text/html; charset=utf-8';
  app.get('/korvel/v0/client/terms', async (_request, reply) => reply.type(html).send(termsPage));
  app.get('/korvel/v0/client/privacy', async (_request, reply) => reply.type(html).send(privacyPage));
  app.get('/', async (_request, reply) => reply.redirect('/dashboard'));
  // Browsers ask for this icon on their own; the empty 204 answers them without a 404.
  app.get('/favicon.ico', async (_request, reply) => reply.code(204).send());

  app.get<{ Params: { file: string } }>('/updates/:file', async (request, reply) => {
    const { file } = request.params;
    // The name is checked before readPackage() gets it along with the data directory.
    if (!isSafeFileName(file) || !file.endsWith('.apk')) {
      throw new Refusal(400, codes.badRequest, 'Not a package file name');
    }
    // A package built here (npm run package, or the dashboard) is served; any other name gets a file
    // that no installer accepts.
    const built = await readPackage(ctx.dataDir, file);
    // A well-formed name without a built package still answers 200, with the placeholder as its
    // body.
    return reply.type('application/vnd.android.package-archive').send(built ?? dummyPackage);
  });

  app.get<{ Params: { file: string }; Querystring: { tz?: string; zone?: string } }>(
    '/feeds/:file',
    async (request, reply) => {
      // FEED-ROOM-0000-0002.ics yields the key FEED-ROOM-0000-0002; a bare .ics yields none,
      // because the group needs at least one character.
      const match = /^(.+)\.ics$/.exec(request.params.file);
      const key = match?.[1];
      // A malformed key skips the store lookup and gets the same 404 as an unknown one.
      const room = key && appKeyPattern.test(key) ? ctx.store.room(key) : undefined;
      if (!room) return reply.code(404).type('text/plain; charset=utf-8').send('No such feed');
      const style = (request.query.tz ?? 'iana') as FeedStyle;
      // The cast above has no effect at run time; this check is what limits tz to the known
      // styles.
      if (!feedStyles.includes(style)) {
        return reply
          .code(400)
          .type('text/plain; charset=utf-8')
          .send(`tz must be one of ${feedStyles.join(', ')}`);
      }
      const zone = request.query.zone ?? 'Europe/Berlin';
      // The windows styles need more than a known zone: it must also have a Windows name, or the
      // feed could not be written in that style.
      if (!isKnownZone(zone) || (style.startsWith('windows') && !windowsZoneName(zone))) {
        return reply.code(400).type('text/plain; charset=utf-8').send('Unknown time zone');
      }
      const feed = buildFeed(sortedMeetings(room.meetings), {
        style,
        zone,
        calendarName: room.info.displayName ?? room.info.appKey,
        users: room.users,
        now: ctx.now(),
      });
      // With no-cache a client has to revalidate its copy before reuse, so a new booking shows at
      // its next fetch.
      return reply.type('text/calendar; charset=utf-8').header('cache-control', 'no-cache').send(feed);
    },
  );
}
