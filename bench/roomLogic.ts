// Room logic cost: the work of one minute tick (checkRoomStatus + meetingsListSetter) and the day map
// rebuild (calendarViewSetter), each for 500 and 10,000 meetings. Run alone with `npx tsx bench/roomLogic.ts`.
//
// The day is filled back to back from midnight to midnight, so whatever the time of day one meeting is in
// progress: the evaluation walks the ended ones and the availability chain covers the rest, which is the
// whole list, the worst case of a tick.
import { performance } from 'node:perf_hooks';
import { buildDefines } from '../scripts/buildSettings';
import type { Meeting } from '../src/calendar/types';

const globals = globalThis as Record<string, unknown>;
const defines = buildDefines('development');
globals.__DEV__ = JSON.parse(defines.__DEV__);
globals.__BUILD_ENV__ = JSON.parse(defines.__BUILD_ENV__);

const sizes = [500, 10000];

function dayOfMeetings(count: number): Meeting[] {
  const now = new Date();
  const dayStart = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const dayEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  const slot = (dayEnd - dayStart) / count;
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    key: `k${i}`,
    name: `Meeting ${i}`,
    organizer: 'mailto:organizer@example.com',
    start: new Date(Math.round(dayStart + i * slot)).toISOString(),
    end: new Date(Math.round(dayStart + (i + 1) * slot)).toISOString(),
    isActive: false,
  }));
}

// Meetings over the feed window (two days back to four weeks ahead), every tenth one over three days.
function windowOfMeetings(count: number): Meeting[] {
  const now = new Date();
  const windowStart = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2).getTime();
  const windowEnd = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 28).getTime();
  const step = (windowEnd - windowStart) / count;
  return Array.from({ length: count }, (_, i) => {
    const start = Math.round(windowStart + i * step);
    const length = i % 10 === 0 ? 3 * 86400000 : 45 * 60000;
    return {
      id: `w${i}`,
      key: `wk${i}`,
      name: `Meeting ${i}`,
      start: new Date(start).toISOString(),
      end: new Date(start + length).toISOString(),
      isActive: false,
    };
  });
}

/** Milliseconds per call: the best of several timed batches (other work on the machine only adds). */
async function timePerCall(run: () => Promise<void> | void): Promise<number> {
  for (let i = 0; i < 5; i += 1) await run();
  const samples: number[] = [];
  for (let batch = 0; batch < 3; batch += 1) {
    let calls = 0;
    const begin = performance.now();
    do {
      await run();
      calls += 1;
    } while (performance.now() - begin < 60);
    samples.push((performance.now() - begin) / calls);
  }
  return Math.min(...samples);
}

function line(label: string, count: number, msPerCall: number): string {
  const perMeeting = (msPerCall * 1000) / count;
  return `${label.padEnd(44)} ${String(count).padStart(6)} meetings: ${msPerCall.toFixed(3).padStart(8)} ms/call, ${perMeeting.toFixed(3)} µs/meeting`;
}

export async function runRoomLogicBench(): Promise<void> {
  const { installPlatform } = await import('../src/platform/registry');
  const { createFakePlatform } = await import('../src/testing/platformFake');
  const platform = createFakePlatform();
  installPlatform(platform);
  const { appStore } = await import('../src/store/appStore');
  const { createHomeDay } = await import('../src/calendar/homeDay');
  const { calendarViewSetter } = await import('../src/calendar/dayMap');

  // Log lines cost the same per call whatever the list size; keep them off the console and out of memory.
  const consoleLog = console.log;
  const quiet = () => {
    console.log = () => {};
    platform.fake.logLines.length = 0;
  };
  const loud = () => {
    console.log = consoleLog;
  };

  // One setup per size; the sizes are then timed in alternation, so a burst of other work on the machine
  // hits both alike, and each keeps its best round.
  quiet();
  const cases = [];
  for (const count of sizes) {
    appStore.getState().setAppKeyInfo({ meetingNameVisibility: true, timeFormat24Hour: false });
    appStore.getState().setAllMeetings(dayOfMeetings(count));
    const day = createHomeDay({ deleteMeeting: async () => {} });
    await day.setTodaysMeetings();
    if (day.todaysMeetings.length !== count) throw new Error('the day lost meetings');
    cases.push({ day, window: windowOfMeetings(count) });
  }
  const tick = sizes.map(() => Infinity);
  const dayMap = sizes.map(() => Infinity);
  for (let round = 0; round < 5; round += 1) {
    for (const [i, { day, window }] of cases.entries()) {
      const tickMs = await timePerCall(async () => {
        await day.checkRoomStatus();
        day.meetingsListSetter();
        platform.fake.logLines.length = 0;
      });
      tick[i] = Math.min(tick[i], tickMs);
      appStore.getState().setAllMeetings(window);
      const dayMapMs = await timePerCall(() => {
        calendarViewSetter();
        platform.fake.logLines.length = 0;
      });
      dayMap[i] = Math.min(dayMap[i], dayMapMs);
    }
  }
  loud();

  sizes.forEach((count, i) => {
    console.log(line('minute tick (checkRoomStatus + list items)', count, tick[i]));
  });
  sizes.forEach((count, i) => {
    console.log(line('day map (calendarViewSetter)', count, dayMap[i]));
  });
  const perMeeting = (values: number[], i: number) => values[i] / sizes[i];
  console.log(
    `per-meeting cost ${sizes[1]} vs ${sizes[0]}: tick x${(perMeeting(tick, 1) / perMeeting(tick, 0)).toFixed(2)}, ` +
      `day map x${(perMeeting(dayMap, 1) / perMeeting(dayMap, 0)).toFixed(2)} (1.00 = linear)`,
  );
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await runRoomLogicBench();
}
