// Runs once per page, on its own thread: the first Intl object of a process makes the engine load its
// locale data (about 10 ms). That data is shared by the whole process, so the page's own first date
// formatter, a moment later, finds it loaded instead of loading it on the main thread.
new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(0);
close();
