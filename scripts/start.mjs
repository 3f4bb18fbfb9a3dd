// `npm start`: build the web app, then serve it with the stand-in service on one origin.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '8081';
console.log('[start] building the web app…');
const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  // The browser tests' levers never reach this build, whatever the shell holds.
  env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_E2E_LEVERS: undefined },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--port', port, '--static', 'dist'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
