import { PNG } from "pngjs";

/** An RGBA colour, each channel 0-255. */
export type Rgba = readonly [number, number, number, number];

/**
 * The app's icon at `size` pixels: the source picture scaled to fit `scale` of the square,
 * centred on `background` (transparent by default). A maskable icon keeps its picture inside
 * the middle of the square, since launchers cut the edges away in any shape they like.
 */
export function drawIcon(
  source: Buffer,
  size: number,
  options: { readonly scale?: number; readonly background?: Rgba } = {},
): Buffer {
  const picture = PNG.sync.read(source);
  const out = new PNG({ width: size, height: size });
  const background = options.background ?? [0, 0, 0, 0];
  for (let i = 0; i < size * size; i++) out.data.set(background, i * 4);
  const inner = Math.round(size * (options.scale ?? 1));
  const offset = Math.floor((size - inner) / 2);
  const scaled = scaleDown(picture, inner);
  for (let y = 0; y < inner; y++) {
    for (let x = 0; x < inner; x++) {
      const from = (y * inner + x) * 4;
      const to = ((y + offset) * size + x + offset) * 4;
      blendOver(out.data, to, scaled, from);
    }
  }
  return PNG.sync.write(out);
}

/** Area-averaged scaling to `size` × `size`, with colours weighted by their opacity. */
function scaleDown(picture: PNG, size: number): Float64Array {
  const out = new Float64Array(size * size * 4);
  const fx = picture.width / size;
  const fy = picture.height / size;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let [r, g, b, a, count] = [0, 0, 0, 0, 0];
      const [x0, x1] = span(x, fx);
      const [y0, y1] = span(y, fy);
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const i = (sy * picture.width + sx) * 4;
          const alpha = picture.data[i + 3] ?? 0;
          r += (picture.data[i] ?? 0) * alpha;
          g += (picture.data[i + 1] ?? 0) * alpha;
          b += (picture.data[i + 2] ?? 0) * alpha;
          a += alpha;
          count++;
        }
      }
      const o = (y * size + x) * 4;
      out.set(a ? [r / a, g / a, b / a, a / count] : [0, 0, 0, 0], o);
    }
  }
  return out;
}

/** The source pixels (from, to) that make up output pixel `i`: at least one. */
function span(i: number, factor: number): [number, number] {
  const from = Math.floor(i * factor);
  return [from, Math.max(Math.floor((i + 1) * factor), from + 1)];
}

/** Draws one scaled pixel over one pixel of `target` ("source over" compositing). */
function blendOver(target: Buffer, to: number, source: Float64Array, from: number): void {
  const a = (source[from + 3] ?? 0) / 255;
  const b = (target[to + 3] ?? 0) / 255;
  const outAlpha = a + b * (1 - a);
  for (let c = 0; c < 3; c++) {
    const mixed = outAlpha
      ? ((source[from + c] ?? 0) * a + (target[to + c] ?? 0) * b * (1 - a)) / outAlpha
      : 0;
    target[to + c] = Math.round(mixed);
  }
  target[to + 3] = Math.round(outAlpha * 255);
}
