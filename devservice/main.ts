// `npm start`: the development service on a port, keeping its data in a file and serving the
// built app. Settings: PORT (8080), HOST (127.0.0.1; 0.0.0.0 to reach it from a phone on the
// LAN), DEV_DATA (data file, or "memory"), plus those of config.ts.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startupSettings } from './config';
import { startDevService } from './server';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');
const settings = startupSettings(process.env, root);
const { port, host, dataFile } = settings;

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`devservice: PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}
if (!existsSync(resolve(settings.config.staticDir ?? root, 'index.html'))) {
  console.error('devservice: dist/ holds no built app yet (npm run build); serving the API only');
}

const service = await startDevService(settings);

const shown = host === '0.0.0.0' || host === '::' ? service.url.replace(/\/\/[^:]+|\/\/\[[^\]]+\]/, '//localhost') : service.url;
console.log(`Tervanox development service: ${shown}`);
console.log(`Data: ${dataFile ?? 'in memory only'}`);
console.log(`Demo login: ${service.config.demoEmail} / ${service.config.demoPassword}`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  void service.close().then(() => process.exit(0));
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
