// `npm run build:web [folder]`: the production web build into dist/ (or the folder given), with the
// build settings (APP_*) from the environment.
import { resolve } from 'node:path';

import { exportWebBuild, ROOT } from './webBuild';

const outDir = resolve(ROOT, process.argv[2] ?? 'dist');
const env = Object.fromEntries(
  Object.entries(process.env).filter((entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined),
);
exportWebBuild({ outDir, env });
console.log(`Web build in ${outDir}`);
