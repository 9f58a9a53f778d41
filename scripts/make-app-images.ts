// Makes the phone builds' images from the app's logo (assets/login_logo_new.png): the 1024 px app
// icon, the Android adaptive icon's foreground, the splash image and the Android notification icon;
// and the web app's icons for a home screen (public/icons/, named by the web app manifest).
// The logo is flat art of a few colours at 256 px; it is enlarged colour region by colour region,
// with the regions' edges smoothed and anti-aliased, so the large images stay sharp instead of
// showing the enlarged pixels. Run with `npm run images` after the logo changes; commit the PNGs.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';

const root = path.resolve(__dirname, '..');
export const LOGO = path.join(root, 'assets/login_logo_new.png');

type Rgba = [number, number, number, number];

interface FlatArt {
  size: number;
  palette: Rgba[];
  /** One smoothed coverage field per palette colour, size × size. */
  fields: Float32Array[];
}

/** Splits the logo into its colours and smooths each colour's coverage a little. */
export function readFlatArt(file: string): FlatArt {
  const png = PNG.sync.read(readFileSync(file));
  if (png.width !== png.height) throw new Error(`${file} is not square`);
  const size = png.width;
  const palette: Rgba[] = [];
  const index = new Int32Array(size * size);
  for (let i = 0; i < size * size; i++) {
    const alpha = png.data[i * 4 + 3];
    const colour: Rgba =
      alpha < 128 ? [0, 0, 0, 0] : [png.data[i * 4], png.data[i * 4 + 1], png.data[i * 4 + 2], 255];
    let found = palette.findIndex((known) => known.every((value, c) => value === colour[c]));
    if (found < 0) found = palette.push(colour) - 1;
    index[i] = found;
  }
  if (palette.length > 8) throw new Error(`${file} has ${palette.length} colours: not flat art`);
  // A binomial kernel of 9 (sigma about 1.4 px): enough to round the stair steps of shallow edges.
  const kernel = [1, 8, 28, 56, 70, 56, 28, 8, 1].map((weight) => weight / 256);
  const fields = palette.map((_, colour) => {
    const mask = Float32Array.from(index, (value) => (value === colour ? 1 : 0));
    return blur(blur(mask, size, kernel, 1), size, kernel, size);
  });
  return { size, palette, fields };
}

function blur(field: Float32Array, size: number, kernel: number[], stride: number): Float32Array {
  const out = new Float32Array(field.length);
  const reach = (kernel.length - 1) / 2;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const along = stride === 1 ? x : y;
      let sum = 0;
      for (let k = -reach; k <= reach; k++) {
        const at = Math.min(size - 1, Math.max(0, along + k));
        sum += kernel[k + reach] * field[stride === 1 ? y * size + at : at * size + x];
      }
      out[y * size + x] = sum;
    }
  }
  return out;
}

function sample(field: Float32Array, size: number, u: number, v: number): number {
  const x = Math.min(size - 1, Math.max(0, u - 0.5));
  const y = Math.min(size - 1, Math.max(0, v - 0.5));
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const x1 = Math.min(size - 1, x0 + 1);
  const y1 = Math.min(size - 1, y0 + 1);
  const fx = x - x0;
  const fy = y - y0;
  const top = field[y0 * size + x0] * (1 - fx) + field[y0 * size + x1] * fx;
  const bottom = field[y1 * size + x0] * (1 - fx) + field[y1 * size + x1] * fx;
  return top * (1 - fy) + bottom * fy;
}

interface Placement {
  /** Side of the square image, px. */
  size: number;
  /** Side of the logo inside it, px, centred. */
  logoSize: number;
  background: Rgba;
  /** Paints every colour of the logo but `keep` (e.g. white) in this colour, others clear. */
  silhouette?: { colour: Rgba; clear: Rgba };
}

const SUBSAMPLES = 4;

/** Draws the logo into a new square image, 4 × 4 samples per pixel. */
export function drawLogo(art: FlatArt, placement: Placement): PNG {
  const { size, logoSize, background } = placement;
  const png = new PNG({ width: size, height: size });
  const offset = (size - logoSize) / 2;
  const scale = art.size / logoSize;
  const colourOf = (paletteIndex: number): Rgba => {
    const colour = art.palette[paletteIndex];
    const { silhouette } = placement;
    if (colour[3] === 0) return background;
    if (!silhouette) return colour;
    return colour.every((value, c) => value === silhouette.clear[c])
      ? background
      : silhouette.colour;
  };
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          const u = (x + (sx + 0.5) / SUBSAMPLES - offset) * scale;
          const v = (y + (sy + 0.5) / SUBSAMPLES - offset) * scale;
          let colour = background;
          if (u >= 0 && v >= 0 && u < art.size && v < art.size) {
            let best = 0;
            let bestValue = -1;
            art.fields.forEach((field, i) => {
              const value = sample(field, art.size, u, v);
              if (value > bestValue) [best, bestValue] = [i, value];
            });
            colour = colourOf(best);
          }
          // Premultiplied, so that clear samples do not darken the edges.
          const alpha = colour[3] / 255;
          sum[0] += colour[0] * alpha;
          sum[1] += colour[1] * alpha;
          sum[2] += colour[2] * alpha;
          sum[3] += alpha;
        }
      }
      const at = (y * size + x) * 4;
      const coverage = sum[3];
      for (let c = 0; c < 3; c++) png.data[at + c] = coverage ? Math.round(sum[c] / coverage) : 0;
      png.data[at + 3] = Math.round((coverage / (SUBSAMPLES * SUBSAMPLES)) * 255);
    }
  }
  return png;
}

const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** The images of the phone builds, by file under assets/. */
export const appImages: Record<string, Placement> = {
  // iOS refuses icons with transparency: the logo on white, clear of the rounded corners.
  'icon.png': { size: 1024, logoSize: 880, background: WHITE },
  // Launchers mask the adaptive icon to their own shape; only the middle 66 % is always shown.
  'adaptive-icon.png': { size: 1024, logoSize: 640, background: CLEAR },
  'splash-icon.png': { size: 1024, logoSize: 1024, background: CLEAR },
  // Android draws the status bar's notification icon from its alpha only: a white silhouette.
  'notification-icon.png': {
    size: 96,
    logoSize: 96,
    background: CLEAR,
    silhouette: { colour: WHITE, clear: WHITE },
  },
};

/** The web app's icons, by file under public/. */
export const webImages: Record<string, Placement> = {
  'icons/icon-192.png': { size: 192, logoSize: 168, background: WHITE },
  'icons/icon-512.png': { size: 512, logoSize: 448, background: WHITE },
  // Browsers may cut a maskable icon to a circle of 80 % of its side: the logo stays inside it.
  'icons/icon-maskable-512.png': { size: 512, logoSize: 320, background: WHITE },
};

if (require.main === module) {
  const art = readFlatArt(LOGO);
  const images = [
    ...Object.entries(appImages).map(([file, placement]) => ['assets', file, placement] as const),
    ...Object.entries(webImages).map(([file, placement]) => ['public', file, placement] as const),
  ];
  for (const [folder, file, placement] of images) {
    const target = path.join(root, folder, file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, PNG.sync.write(drawLogo(art, placement)));
    console.log(`${path.relative(root, target)}: ${placement.size} px`);
  }
}
