// `npm run bench`: every benchmark of the panel, one after another, printed to the console.
const benches: [string, string, string][] = [
  ['room logic', './roomLogic.ts', 'runRoomLogicBench'],
  ['feed parsing', './feed.ts', 'runFeedBench'],
];

for (const [name, file, fn] of benches) {
  console.log(`\n## ${name}`);
  const module = (await import(file)) as Record<string, () => Promise<void>>;
  await module[fn]();
}
export {};
