import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

const style = `
  :root { color-scheme: dark; }
  body { margin: 0; background: #131419; color: #f9f9f9; font: 14px/1.45 Manrope, Helvetica, Arial, sans-serif; }
  header { display: flex; gap: 12px; align-items: center; padding: 12px 20px; border-bottom: 1px solid #2a2c35;
    background: linear-gradient(90deg, #555DE8 0%, #1EA4D6 100%) bottom / 100% 2px no-repeat; }
  header h1 { font-size: 18px; margin: 0 auto 0 0; }
  main { display: grid; grid-template-columns: 260px 1fr; min-height: calc(100vh - 60px); }
  aside { border-right: 1px solid #2a2c35; padding: 12px; }
  section { padding: 16px 24px 48px; max-width: 1100px; }
  h2 { margin: 4px 0 12px; } h3 { margin: 22px 0 8px; font-size: 15px; color: #1EA4D6; }
  button, select, input, textarea { font: inherit; color: inherit; background: #1d1f27; border: 1px solid #3a3d48;
    border-radius: 6px; padding: 5px 10px; }
  button { cursor: pointer; } button:hover { border-color: #1EA4D6; }
  button.on { background: #2d5a1f; border-color: #6EC64A; }
  textarea { width: 100%; box-sizing: border-box; font-family: ui-monospace, Menlo, monospace; font-size: 12px; }
  .room { display: block; width: 100%; text-align: left; margin-bottom: 6px; }
  .room.selected { border-color: #555DE8; background: #23264a; }
  .row { display: flex; flex-wrap: wrap; gap: 8px; align-items: center; margin: 6px 0; }
  .muted { color: #999; } pre { background: #1d1f27; padding: 8px; border-radius: 6px; overflow: auto; max-height: 260px; }
  table { border-collapse: collapse; width: 100%; } td, th { border-bottom: 1px solid #2a2c35; padding: 4px 6px; text-align: left; }
  #status { position: fixed; bottom: 0; left: 0; right: 0; padding: 6px 20px; background: #1d1f27; }
  #status.error { color: #E83D3D; }
`;

const script = `
const toggles = ['dashboardIntegration', 'deviceBooking', 'customBooking', 'meetingNameVisibility',
  'timeFormat24Hour', 'autoDeletion', 'updates'];
const events = ['settings', 'settings-calendar', 'calendar', 'updates'];
const endpoints = ['appKeyInfo', 'calendar', 'users', 'event', 'deleteEvent', 'deactivate', 'upgrade', 'signage'];
const $ = (id) => document.getElementById(id);
let token = '';
let selected = '';
let detail = null;

function el(tag, props, ...children) {
  const node = document.createElement(tag);
  Object.assign(node, props || {});
  for (const child of children) node.append(child);
  return node;
}
function status(text, isError) {
  $('status').textContent = text;
  $('status').className = isError ? 'error' : '';
}
async function api(method, path, body) {
  const init = { method, headers: { Authorization: 'Bearer ' + token } };
  if (body !== undefined) {
    init.headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  const res = await fetch('/admin' + path, init);
  const text = await res.text();
  const data = text ? JSON.parse(text) : null;
  if (!res.ok) throw new Error((data && data.error) || res.status + ' ' + res.statusText);
  return data;
}
async function run(label, action) {
  try {
    await action();
    status(label + ': done');
    await refresh();
  } catch (err) {
    status(label + ': ' + err.message, true);
  }
}
function roomPath() { return '/rooms/' + encodeURIComponent(selected); }

/** PATCH removes with null; fields taken out of the editor are sent as null, one level deep. */
function patchFrom(before, after) {
  const patch = {};
  for (const key of Object.keys(before)) if (!(key in after)) patch[key] = null;
  for (const [key, value] of Object.entries(after)) {
    const old = before[key];
    if (value && old && typeof value === 'object' && typeof old === 'object' && !Array.isArray(value)) {
      const inner = { ...value };
      for (const k of Object.keys(old)) if (!(k in value)) inner[k] = null;
      patch[key] = inner;
    } else patch[key] = value;
  }
  return patch;
}

async function refresh() {
  const { rooms } = await api('GET', '/rooms');
  const list = $('rooms');
  list.replaceChildren();
  for (const room of rooms) {
    const label = (room.displayName || '(no name)') + '\\n' + room.appKey + (room.paired ? '  paired' : '') +
      (room.connectedPanels ? '  ' + room.connectedPanels + ' online' : '');
    const button = el('button', { className: 'room' + (room.appKey === selected ? ' selected' : '') });
    button.style.whiteSpace = 'pre';
    button.textContent = label;
    button.onclick = () => { selected = room.appKey; refresh(); };
    list.append(button);
  }
  if (!selected && rooms.length) selected = rooms[0].appKey;
  if (selected) {
    detail = await api('GET', roomPath());
    showRoom();
  }
  const { uploads } = await api('GET', '/uploads');
  $('uploads').textContent = uploads.length
    ? uploads.map((u) => u.name + ' (' + u.size + ' B)').join('\\n') : 'none';
}

function showRoom() {
  const d = detail;
  $('room').hidden = false;
  $('title').textContent = (d.data.displayName || '(no name)') + ' - ' + d.appKey;
  $('pairing').textContent = d.paired ? 'paired with device ' + d.pairedUuid : 'not paired';
  $('panels').textContent = d.connectedPanels + ' panel(s) connected';
  const row = $('toggles');
  row.replaceChildren();
  for (const field of toggles) {
    const on = d.data[field] === true;
    const b = el('button', { className: on ? 'on' : '', textContent: field + ': ' + (on ? 'on' : 'off') });
    b.onclick = () => run(field, () => api('PATCH', roomPath(), { [field]: !on }));
    row.append(b);
  }
  $('product').value = ['Vessa', 'Dralo'].includes(d.storedInfo.product) ? d.storedInfo.product : 'Other';
  if (document.activeElement !== $('config')) $('config').value = JSON.stringify(d.storedInfo, null, 2);
  const body = $('meetings');
  body.replaceChildren();
  for (const m of d.meetings) {
    const del = el('button', { textContent: 'Delete' });
    del.onclick = () => run('Delete meeting', () => api('DELETE', roomPath() + '/meetings/' + encodeURIComponent(m.id)));
    body.append(el('tr', {},
      el('td', { textContent: new Date(m.start).toLocaleString() }),
      el('td', { textContent: new Date(m.end).toLocaleString() }),
      el('td', { textContent: m.name ?? '' }),
      el('td', { textContent: m.organizer ?? '' }),
      el('td', {}, del)));
  }
  $('offer').value = d.updates.forceUpdate ? 'required' : d.updates.update ? 'optional' : 'none';
  if (document.activeElement !== $('updateUrl')) $('updateUrl').value = d.updates.updateUrl;
  $('faults').textContent = JSON.stringify(d.faults, null, 2);
  $('channelStopped').checked = d.channelStopped;
}

function setup() {
  const params = new URLSearchParams(location.search);
  token = params.get('token') || sessionStorage.getItem('devservice-token') || '';
  if (params.has('token')) history.replaceState(null, '', location.pathname);
  $('token').value = token;
  $('connect').onclick = () => {
    token = $('token').value.trim();
    sessionStorage.setItem('devservice-token', token);
    run('Connect', async () => {});
  };
  $('create').onclick = () => run('Create room', async () => {
    const made = await api('POST', '/rooms', { demoMeetings: true });
    selected = made.appKey;
  });
  // A room as it is before an account adds its key: the panel pairs with it and shows the add-key screen.
  $('createOffDashboard').onclick = () => run('Create room not on a dashboard', async () => {
    const made = await api('POST', '/rooms', { demoMeetings: true, info: { dashboardIntegration: false } });
    selected = made.appKey;
  });
  $('setServiceError').onclick = () => run('Service error', () => api('PUT', roomPath() + '/faults',
    { endpoint: 'appKeyInfo', fault: { code: 'RS0003', error: $('serviceError').value } }));
  $('saveConfig').onclick = () => run('Save configuration', () => {
    const next = JSON.parse($('config').value);
    return api('PATCH', roomPath(), patchFrom(detail.storedInfo, next));
  });
  $('product').onchange = () => run('Product', () => {
    const value = $('product').value === 'Other' ? 'Other' : $('product').value;
    return api('PATCH', roomPath(), { product: value });
  });
  const now = new Date(Date.now() - new Date().getTimezoneOffset() * 60000);
  $('start').value = now.toISOString().slice(0, 16);
  $('add').onclick = () => run('Add meeting', () => {
    const start = new Date($('start').value);
    const end = new Date(start.getTime() + Number($('minutes').value) * 60000);
    const body = { start: start.toISOString(), end: end.toISOString() };
    if ($('name').value) body.name = $('name').value;
    if ($('organizer').value) body.organizer = $('organizer').value;
    return api('POST', roomPath() + '/meetings', body);
  });
  $('reseed').onclick = () => run('Reseed', () => api('POST', roomPath() + '/reseed'));
  $('clearMeetings').onclick = () => run('Clear meetings', () => api('DELETE', roomPath() + '/meetings'));
  $('applyUpdates').onclick = () => run('Updates', () => api('PUT', roomPath() + '/updates', {
    update: $('offer').value !== 'none', forceUpdate: $('offer').value === 'required', updateUrl: $('updateUrl').value }));
  $('buildPackage').onclick = () => run('Build package', async () => {
    const built = await api('POST', '/packages', {});
    $('updateUrl').value = built.updateUrl;
    $('packageInfo').textContent = 'Built ' + built.versionName + ': ' + built.updateUrl + ' (not offered until Apply)';
  });
  $('publishContent').onclick = () => run('Publish content', async () => {
    const published = await api('POST', roomPath() + '/content', {});
    $('packageInfo').textContent = 'Content ' + published.createdAt + ' for ' + published.runtimeVersion + ', "updates" pushed';
  });
  for (const event of events) {
    const b = el('button', { textContent: event });
    b.onclick = () => run('Push ' + event, () => api('POST', roomPath() + '/push/' + event));
    $('pushes').append(b);
  }
  for (const endpoint of endpoints) $('endpoint').append(el('option', { value: endpoint, textContent: endpoint }));
  $('setFault').onclick = () => run('Set fault', () =>
    api('PUT', roomPath() + '/faults', { endpoint: $('endpoint').value, fault: JSON.parse($('fault').value) }));
  $('removeFault').onclick = () => run('Remove fault', () =>
    api('PUT', roomPath() + '/faults', { endpoint: $('endpoint').value, fault: null }));
  $('clearFaults').onclick = () => run('Clear faults', () => api('DELETE', roomPath() + '/faults'));
  $('hangCalendar').onclick = () => run('Hang calendar read', () =>
    api('PUT', roomPath() + '/faults', { endpoint: 'calendar', fault: { hang: true } }));
  $('restart').onclick = () => run('Restart', async () => {
    const downMs = Math.round(Number($('restartSeconds').value) * 1000);
    await api('POST', '/restart', { downMs });
    status('Restart: the service is away');
    await new Promise((resolve) => setTimeout(resolve, downMs));
    for (let tries = 0; ; tries += 1) {
      try {
        await api('GET', '/rooms');
        return;
      } catch (err) {
        if (tries > 240) throw new Error('the service did not come back');
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
    }
  });
  $('channelStopped').onchange = () => run('Channel', () =>
    api('PUT', roomPath() + '/channel', { stopped: $('channelStopped').checked }));
  $('resetPairing').onclick = () => run('Reset pairing', () => api('DELETE', roomPath() + '/pairing'));
  $('showRequests').onclick = () => run('Requests', async () => {
    const { requests } = await api('GET', roomPath() + '/requests');
    $('requests').textContent = requests.slice(-30).reverse()
      .map((r) => r.at + ' ' + r.method + ' ' + r.endpoint + ' -> ' + r.status + (r.body ? ' ' + JSON.stringify(r.body) : ''))
      .join('\\n') || 'none';
  });
  if (token) run('Connect', async () => {});
  setInterval(() => { if (token && document.visibilityState === 'visible') refresh().catch(() => {}); }, 5000);
}
setup();
`;

const body = `
<header><h1>Korvel devservice</h1>
  <input id="token" type="password" placeholder="admin token" size="36" autocomplete="off">
  <button id="connect">Connect</button></header>
<main>
  <aside><div id="rooms"></div><button id="create">Create room</button>
    <button id="createOffDashboard">Create room not on a dashboard</button>
    <h3>Service</h3>
    <div class="row">away for <input id="restartSeconds" type="number" value="5" min="0" max="120" style="width:4em"> s
      <button id="restart">Restart the service</button></div>
    <div class="muted">as a deploy does it: every panel's channel is closed on purpose; rooms, meetings,
      pairings and faults are kept</div>
    <h3>Uploaded log archives</h3><pre id="uploads"></pre></aside>
  <section id="room" hidden>
    <h2 id="title"></h2>
    <div class="row"><span id="pairing" class="muted"></span><button id="resetPairing">Reset pairing</button>
      <span id="panels" class="muted"></span></div>
    <h3>Configuration</h3>
    <div class="row" id="toggles"></div>
    <div class="row">product <select id="product"><option>Vessa</option><option>Dralo</option><option>Other</option></select></div>
    <textarea id="config" rows="18" spellcheck="false"></textarea>
    <div class="row"><button id="saveConfig">Save configuration</button>
      <span class="muted">Saving pushes "settings", or "settings-calendar" when integration changed.</span></div>
    <h3>Meetings</h3>
    <table><thead><tr><th>Start</th><th>End</th><th>Name</th><th>Organizer</th><th></th></tr></thead>
      <tbody id="meetings"></tbody></table>
    <div class="row"><input id="start" type="datetime-local"> for <input id="minutes" type="number" value="30" min="1" style="width:5em"> min
      <input id="name" placeholder="name"><input id="organizer" placeholder="organizer"><button id="add">Add meeting</button></div>
    <div class="row"><button id="reseed">Reseed a demo day</button><button id="clearMeetings">Remove all meetings</button></div>
    <h3>Application update</h3>
    <div class="row">offer <select id="offer"><option value="none">none</option>
      <option value="optional">optional</option><option value="required">required</option></select>
      <input id="updateUrl" size="50"><button id="applyUpdates">Apply and push "updates"</button></div>
    <div class="row"><button id="buildPackage">Build a signed package of the panel build</button>
      <button id="publishContent">Publish the panel build as a content update</button>
      <span id="packageInfo" class="muted"></span></div>
    <h3>Push a notice</h3>
    <div class="row" id="pushes"></div>
    <h3>Faults</h3>
    <div class="row"><select id="endpoint"></select>
      <input id="fault" size="60" value='{"code":"RS0003","error":"Calendar backend unavailable"}'>
      <button id="setFault">Set</button><button id="removeFault">Remove</button><button id="clearFaults">Clear all</button></div>
    <div class="row"><button id="hangCalendar">Hang calendar read</button>
      <span class="muted">the room's calendar reads get no answer until the fault is removed (or the service stops)</span></div>
    <div class="row">configuration answers RS0003 with <input id="serviceError" size="40" value="Scheduler maintenance">
      <button id="setServiceError">Set service error</button></div>
    <pre id="faults"></pre>
    <div class="row"><label><input id="channelStopped" type="checkbox"> push channel stopped
      (the room's panels lose it and keep retrying)</label></div>
    <h3>Recent requests</h3>
    <button id="showRequests">Show</button><pre id="requests"></pre>
  </section>
</main>
<div id="status">Enter the admin token printed at start.</div>
`;

/** The dashboard page: plain HTML and a small script that talks to the admin API with the token. */
export function registerDashboardRoute(app: FastifyInstance): void {
  app.get('/dashboard', async (_request, reply) => {
    const nonce = randomBytes(16).toString('base64');
    const html =
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Korvel devservice</title>` +
      `<meta name="referrer" content="no-referrer"><style nonce="${nonce}">${style}</style></head>` +
      `<body>${body}<script nonce="${nonce}">${script}</script></body></html>`;
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        `default-src 'self'; script-src 'nonce-${nonce}'; style-src 'self' 'unsafe-inline'; img-src 'self' data:`,
      )
      .header('cache-control', 'no-store')
      .send(html);
  });
}
