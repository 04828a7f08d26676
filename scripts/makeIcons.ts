/**
 * Draws the app's icons and splash image from the logo's shapes (ui/brand/logoArt.ts) into
 * assets/images/. Run with `npm run icons` after the logo or the brand colours change, and commit
 * the images; app.config.ts names them. The output is the same on every run.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { LOGO_CANVAS, logoPaints, logoShapes, rotation, type LogoPaint } from '../ui/brand/logoArt';
import { brandColors, surfaceColors } from '../ui/tokens';

export const OUT_DIR = join(__dirname, '..', 'assets', 'images');

/** Draws every shape with the colour `paint` gives its paint. */
function logoElements(paint: (name: LogoPaint) => string): string {
  return logoShapes
    .map((shape) => {
      const fill = paint(shape.paint);
      switch (shape.kind) {
        case 'path':
          return `<path fill="${fill}" d="${shape.d}"/>`;
        case 'circle':
          return `<circle fill="${fill}" cx="${shape.cx}" cy="${shape.cy}" r="${shape.r}"/>`;
        case 'rect':
          return `<rect fill="${fill}" x="${shape.x}" y="${shape.y}" width="${shape.width}" height="${shape.height}" rx="${shape.rx}" transform="${rotation(shape.rotate)}"/>`;
      }
    })
    .join('');
}

/** The logo `height` pixels tall, centred on a `width` × `canvasHeight` canvas. */
function placedLogo(width: number, height: number, elements: string, canvasHeight = width): string {
  const scale = height / LOGO_CANVAS.height;
  const x = (width - LOGO_CANVAS.width * scale) / 2;
  const y = (canvasHeight - height) / 2;
  return `<g transform="translate(${x} ${y}) scale(${scale})">${elements}</g>`;
}

/**
 * The logo as one white shape with the face cut out, as Android wants notification and themed
 * icons: the head and rays (and the eye's highlight) stay, the eyes, mouth and tongue are holes.
 */
function silhouette(size: number, height: number): string {
  const keep: Record<LogoPaint, string> = { head: '#FFFFFF', highlight: '#FFFFFF', ink: '#000000', tongue: '#000000' };
  return (
    `<mask id="face" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}">` +
    placedLogo(size, height, logoElements((name) => keep[name])) +
    `</mask><rect width="${size}" height="${size}" fill="#FFFFFF" mask="url(#face)"/>`
  );
}

const svg = (width: number, body: string, height = width): Buffer =>
  Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`);

const fullColour = logoElements((name) => logoPaints[name]);

interface Output {
  file: string;
  image: Buffer;
  /** Store icons have no transparency. */
  opaque?: boolean;
}

const ICON = 1024;
/** Adaptive icons keep what matters inside a circle of 66/108 of the canvas; the logo stays inside it. */
const ADAPTIVE_LOGO_HEIGHT = Math.round(ICON * 0.46);
const SPLASH_WIDTH = 640;
const SPLASH_HEIGHT = Math.round((SPLASH_WIDTH * LOGO_CANVAS.height) / LOGO_CANVAS.width);
const NOTIFICATION = 96;
/** The web app's icon sizes: the home screen's and the install dialog's and splash screen's. */
const WEB_ICON_SIZES = [192, 512] as const;

/** The launcher icon: the logo on a brand-tinted disc over the app's background. */
function discIcon(size: number, logoShare: number, discShare: number): Buffer {
  return svg(
    size,
    `<rect width="${size}" height="${size}" fill="${surfaceColors.background}"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * discShare}" fill="${brandColors.muted}"/>` +
      placedLogo(size, Math.round(size * logoShare), fullColour),
  );
}

const outputs: Output[] = [
  {
    // The launcher icon where adaptive icons are not used, and the store icon: the logo on a
    // brand-tinted disc over the app's background, as the web favicon shows it.
    file: 'icon.png',
    opaque: true,
    image: discIcon(ICON, 0.58, 0.42),
  },
  // The web app's icons: the launcher icon as it is, and a maskable one, whose logo and disc stay
  // inside the circle of 80 % of the canvas that every mask shape keeps.
  ...WEB_ICON_SIZES.flatMap((size): Output[] => [
    { file: `web-icon-${size}.png`, opaque: true, image: discIcon(size, 0.58, 0.42) },
    { file: `web-icon-maskable-${size}.png`, opaque: true, image: discIcon(size, 0.46, 0.34) },
  ]),
  { file: 'adaptive-icon.png', image: svg(ICON, placedLogo(ICON, ADAPTIVE_LOGO_HEIGHT, fullColour)) },
  { file: 'adaptive-icon-monochrome.png', image: svg(ICON, silhouette(ICON, ADAPTIVE_LOGO_HEIGHT)) },
  {
    file: 'splash-logo.png',
    image: svg(SPLASH_WIDTH, placedLogo(SPLASH_WIDTH, SPLASH_HEIGHT, fullColour, SPLASH_HEIGHT), SPLASH_HEIGHT),
  },
  { file: 'notification-icon.png', image: svg(NOTIFICATION, silhouette(NOTIFICATION, Math.round(NOTIFICATION * 0.84))) },
];

/** Draws every image; the file names are those in assets/images/. */
export async function drawIcons(): Promise<{ file: string; png: Buffer; width: number; height: number }[]> {
  return Promise.all(
    outputs.map(async ({ file, image, opaque }) => {
      let png = sharp(image);
      if (opaque) png = png.flatten({ background: surfaceColors.background }).removeAlpha();
      const { data, info } = await png.png({ compressionLevel: 9 }).toBuffer({ resolveWithObject: true });
      return { file, png: data, width: info.width, height: info.height };
    }),
  );
}

if (require.main === module) {
  drawIcons()
    .then((images) => {
      mkdirSync(OUT_DIR, { recursive: true });
      for (const { file, png, width, height } of images) {
        writeFileSync(join(OUT_DIR, file), png);
        console.log(`${file}: ${width} × ${height}`);
      }
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
