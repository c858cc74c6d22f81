/*
 * Draws small placeholder pictures in memory and returns them as PNG bytes. Each exported function
 * makes its own canvas, fills it with a gradient and then paints ellipses over that, so the order
 * of calls is the layering. All painting goes into one RGB byte buffer, which is encoded at the
 * end.
 */
import { encodePng, mix, type Rgb } from './images.ts';

class Canvas {
  readonly pixels: Uint8Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  set(x: number, y: number, colour: Rgb, alpha = 1): void {
    // Without this check an x of -1 would land on the last pixel of the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    for (let c = 0; c < 3; c += 1) {
      // Blends with what is already there: 100 painted with 200 at alpha 0.55 becomes 45 + 110 =
      // 155.
      this.pixels[i + c] = Math.round(this.pixels[i + c] * (1 - alpha) + colour[c] * alpha);
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    const row = this.width * 3;
    for (let y = 0; y < this.height; y += 1) {
      const colour = mix(top, bottom, y / (this.height - 1));
      const start = y * row;
      for (let i = 0; i < row; i += 3) {
        this.pixels[start + i] = colour[0];
        this.pixels[start + i + 1] = colour[1];
        this.pixels[start + i + 2] = colour[2];
      }
    }
  }

  /** A filled ellipse with a softened edge. */
  ellipse(cx: number, cy: number, rx: number, ry: number, colour: Rgb, alpha = 1): void {
    const soft = Math.min(rx, ry);
    const y0 = Math.max(0, Math.floor(cy - ry - 1));
    const y1 = Math.min(this.height - 1, Math.ceil(cy + ry + 1));
    const x0 = Math.max(0, Math.floor(cx - rx - 1));
    const x1 = Math.min(this.width - 1, Math.ceil(cx + rx + 1));
    for (let y = y0; y <= y1; y += 1) {
      const dy = (y - cy) / ry;
      for (let x = x0; x <= x1; x += 1) {
        const dx = (x - cx) / rx;
        const squared = dx * dx + dy * dy;
        if (squared >= 1) continue;
        // Roughly the distance in pixels to the rim: with both radii 20, a point 19.5 from the
        // centre gives 0.025 * 20 = 0.5, so it is painted at half strength.
        const edge = (1 - Math.sqrt(squared)) * soft;
        this.set(x, y, colour, (edge >= 1 ? 1 : edge) * alpha);
      }
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/** A portrait placeholder: a head and shoulders on a two-colour backdrop. */
export function portraitPng(backdrop: [Rgb, Rgb], skin: Rgb, clothing: Rgb, hair: Rgb): Buffer {
  const canvas = new Canvas(160, 200);
  canvas.verticalGradient(backdrop[0], backdrop[1]);
  canvas.ellipse(80, 200, 70, 63, clothing);
  canvas.ellipse(80, 137, 17, 20, skin);
  canvas.ellipse(80, 85, 35, 41, hair);
  canvas.ellipse(80, 93, 31, 37, skin);
  return canvas.png();
}

/** An event-scene placeholder: stage lights glowing over a dark floor. */
export function scenePng(sky: [Rgb, Rgb], lights: Rgb[], seed: number): Buffer {
  const canvas = new Canvas(240, 180);
  canvas.verticalGradient(sky[0], sky[1]);
  let state = seed >>> 0 || 1;
  const next = () => {
    // The product stays below 2 ** 53, so it is exact and the same seed repeats the same picture.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
  for (let i = 0; i < 14; i += 1) {
    const radius = 6 + next() * 20;
    canvas.ellipse(next() * 240, next() * 112, radius, radius, lights[i % lights.length], 0.55);
  }
  canvas.ellipse(120, 195, 165, 52, [24, 24, 32], 0.9);
  return canvas.png();
}
