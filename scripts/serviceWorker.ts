// The web build's service worker, written into a finished export (scripts/webBuild.ts runs this file
// on the build folder): `tsx scripts/serviceWorker.ts <folder>`.
//
// The worker keeps a copy of the whole build: the bundles, the fonts, sounds and icons, the manifest
// and index.html. A new build's worker installs beside the running one and waits until the page
// tells it to take over (the app offers a reload). Pages are asked of the network first, with the
// worker's own index.html when the network does not answer; the dictionary package, whose address
// names its version, is kept after its first download; every other request to the game server
// passes the worker untouched.
import { generateSW } from 'workbox-build';

/** What the worker keeps; the precompressed copies and the build's notes stay out. */
const PRECACHED = [
  'index.html',
  'manifest.webmanifest',
  'favicon.ico',
  'icons/*.png',
  '_expo/static/js/web/*.js',
  'assets/**/*.{woff2,ttf,wav,png}',
];

/** Files whose names carry a hash of their content: their address alone says which copy they are. */
const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/;

export async function writeServiceWorker(outDir: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: PRECACHED,
    // The icon font and images of libraries lie under assets/node_modules/, which Workbox leaves out by default.
    globIgnores: ['**/*.{br,gz}'],
    dontCacheBustURLsMatching: HASHED_NAME,
    // The first screen's bundle is about two megabytes before compression.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    swDest: `${outDir}/sw.js`,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cacheId: 'quibbleton',
    cleanupOutdatedCaches: true,
    // The first worker takes the page it was installed from; a later one waits for the page's word.
    clientsClaim: true,
    skipWaiting: false,
    // "/" is a page, asked of the network first below, not the kept index.html.
    directoryIndex: '',
    // The address tests are copied into the worker as they are written: they use no name from here.
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.mode === 'navigate',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
      {
        // The dictionary package on the game server, as its manifest's `download_url` names it.
        urlPattern: ({ url }) => url.pathname.endsWith('/game/dictionary/package') && url.searchParams.has('v'),
        handler: 'CacheFirst',
        options: { cacheName: 'quibbleton-dictionary', expiration: { maxEntries: 2 }, cacheableResponse: { statuses: [200] } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`The service worker for ${outDir}: ${warnings.join('; ')}`);
  return { count, size };
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('Usage: tsx scripts/serviceWorker.ts <web build folder>');
  writeServiceWorker(outDir).then(
    ({ count, size }) => console.log(`Service worker: ${count} files kept, ${size.toLocaleString('en-GB')} B.`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error));
      process.exit(1);
    },
  );
}
