// `npm run build:web`: the production web build into dist/ (no test levers).
import { buildWeb } from './web/build.mjs';

process.exit(await buildWeb({ outDir: process.argv[2] ?? 'dist' }));
