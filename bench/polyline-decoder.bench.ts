import { performance } from 'node:perf_hooks';
import { createRequire } from 'node:module';
import { createServer } from 'vite';
import type { Benchmark, Figure } from './benchmark.ts';

// Node loads the codec's CommonJS build, which has no named exports for an ES import.
const { decode, encode } = createRequire(import.meta.url)(
  '@googlemaps/polyline-codec',
) as typeof import('@googlemaps/polyline-codec');

// Decoding a route line of 10,000 points: the directions client's own call (with its check that
// the text is whole, and its point records) against the polyline codec called directly.

const points = 10_000;
const rounds = 400;
const warmUp = 100;

/** A wandering road through Paris, one point every few metres, as the service would encode it. */
function encodedRoad(): string {
  const path: [number, number][] = [];
  let lat = 48.8566;
  let lng = 2.3522;
  for (let i = 0; i < points; i += 1) {
    lat += Math.sin(i / 37) * 0.00004 + 0.00001;
    lng += Math.cos(i / 53) * 0.00005;
    path.push([lat, lng]);
  }
  return encode(path, 5);
}

function medianMs(run: () => unknown): number {
  for (let i = 0; i < warmUp; i += 1) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    run();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

export const benchmark: Benchmark = {
  description: 'decoding a 10,000-point polyline: the directions client against the codec directly',
  async run(context) {
    // The app's module as the app's build resolves it (its aliases and build settings).
    const server = await createServer({
      logLevel: 'error',
      server: { middlewareMode: true },
      appType: 'custom',
    });
    try {
      const { NetworkUtil } = (await server.ssrLoadModule('/src/utils/polyline_points/NetworkUtil.ts')) as {
        NetworkUtil: new (options: { host: string }) => { decodeEncodedPolyline(text: string): unknown[] };
      };
      const util = new NetworkUtil({ host: 'http://127.0.0.1:9' });
      const text = encodedRoad();
      context.log(`${text.length} characters`);
      if (util.decodeEncodedPolyline(text).length !== points)
        throw new Error('the client decoded another count');
      // Alternate the two so that neither gets the warmer machine.
      const direct: number[] = [];
      const ours: number[] = [];
      for (let pass = 0; pass < 3; pass += 1) {
        direct.push(medianMs(() => decode(text, 5)));
        ours.push(medianMs(() => util.decodeEncodedPolyline(text)));
      }
      const best = (values: number[]) => Math.min(...values);
      const figures: Figure[] = [
        {
          name: 'codec directly',
          value: best(direct),
          unit: 'ms',
          note: `median of ${rounds}, best of 3 passes`,
        },
        {
          name: 'directions client',
          value: best(ours),
          unit: 'ms',
          note: 'check of the text, codec, point records',
        },
        { name: 'ratio', value: best(ours) / best(direct), unit: '×' },
      ];
      return figures;
    } finally {
      await server.close();
    }
  },
};
