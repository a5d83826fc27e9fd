import { hostOptionsFromEnv } from './env';
import { startHost } from './server';

const host = await startHost(hostOptionsFromEnv());
console.log(`Panel host: open ${host.url}/`);
const stop = () => {
  void host.close().then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
