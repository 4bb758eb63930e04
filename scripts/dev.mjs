// Hot-reloading development: the development service on PORT (default 8080) and Vite on 5173,
// which the service's CORS settings allow. Open the Vite address.
import { spawn } from 'node:child_process';

const port = process.env.PORT ?? '8080';
const service = spawn(process.execPath, ['--import', 'tsx', 'devservice/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_WEB_APP_BASE: `http://localhost:${port}` },
});
const stop = () => {
  service.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
service.on('exit', stop);
vite.on('exit', stop);
