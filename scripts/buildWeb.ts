// `npm run build:web [folder]`: the production web build into dist/ (or the folder given), with the
// build settings (APP_*) from the environment. A folder given is read from the folder the command was
// typed in (npm names it in INIT_CWD).
import { resolve } from 'node:path';

import { exportWebBuild, ROOT } from './webBuild';

const given = process.argv[2];
const outDir = given ? resolve(process.env.INIT_CWD ?? process.cwd(), given) : resolve(ROOT, 'dist');
const env = Object.fromEntries(
  Object.entries(process.env).filter((entry): entry is [string, string] => entry[0].startsWith('APP_') && entry[1] !== undefined),
);
exportWebBuild({ outDir, env });
console.log(`Web build in ${outDir}`);
