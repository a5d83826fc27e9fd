// Builds the formatters the home screen shows times with (12-hour and 24-hour clock, month name), says so
// and ends: see localeWarmUp.web.ts.
const now = Date.now();
new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit', hour12: true }).format(now);
new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' }).format(now);
new Intl.DateTimeFormat('en-US', { month: 'short' }).format(now);
self.postMessage('ready');
self.close();
