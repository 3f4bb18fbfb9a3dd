// `npm start`: build the web app, then serve it with the stand-in service on one origin.
import { spawn } from 'node:child_process';
import { buildWeb } from './web/build.mjs';

const port = process.env.PORT ?? '8081';
console.log('[start] building the web app…');
const status = await buildWeb({ outDir: 'dist' });
if (status !== 0) process.exit(status);

const server = spawn(process.execPath, ['--import', 'tsx', 'server/start.ts', '--port', port, '--static', 'dist'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
