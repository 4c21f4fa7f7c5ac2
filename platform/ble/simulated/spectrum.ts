import { mulberry32, putUint16 } from './bytes';
import type { Axes } from './history';

// module-local: global lookups are slow inside Jest's VM context, and these run per byte
const { max, min, round, ceil, exp, sqrt, floor } = Math;

// The monitor's spectra: one byte per line and axis, 2048 lines, preceded by
// the dynamic-range factor and the sample frequency. A line value v (mm/s) of
// line i is sent as v × line width × (i + 1) / factor, so that the factor
// keeps the largest line within a byte.

export const SPECTRUM_LINES = 2048;
export const SPECTRUM_HEADER = 3;
export const SPECTRUM_BYTES = SPECTRUM_HEADER + 3 * SPECTRUM_LINES;
export const DEFAULT_SAMPLE_FREQUENCY = 5376;
const SAMPLES = 4096;

export interface SpectrumProfile {
  seed: number;
  /** Running speed of the machine in Hz. */
  runningSpeedHz: number;
  /** Impeller vanes: a blade-pass line at this many times the running speed. */
  vanes: number;
  sampleFrequency: number;
}

/** Velocity lines (mm/s) of one axis whose overall level is about `level` mm/s rms. */
function axisLines(
  p: SpectrumProfile,
  level: number,
  axis: number,
  variant: number,
  out: Float64Array,
): void {
  const rnd = mulberry32(p.seed * 1000 + axis * 97 + variant * 7919);
  const width = p.sampleFrequency / SAMPLES;
  out.fill(0);
  // noise floor, falling slowly with frequency
  for (let i = 0; i < SPECTRUM_LINES; i++) {
    const f = (i + 1) * width;
    out[i] = (0.004 + 0.02 / sqrt(1 + f / 40)) * (0.5 + rnd()) * max(0.3, level / 2);
  }
  const peak = (hz: number, amp: number) => {
    const c = hz / width - 1;
    for (let k = floor(c) - 2; k <= ceil(c) + 2; k++) {
      if (k < 0 || k >= SPECTRUM_LINES) continue;
      const d = k - c;
      out[k] = out[k]! + amp * exp(-d * d * 1.1);
    }
  };
  // running speed with its harmonics: unbalance on the radial axes,
  // misalignment (2x) strongest on the axial one
  const axial = axis === 2;
  const harmonics = axial ? [0.55, 0.7, 0.25, 0.12, 0.06] : [0.85, 0.3, 0.14, 0.07, 0.04];
  harmonics.forEach((rel, n) => peak(p.runningSpeedHz * (n + 1), level * rel * (0.92 + 0.16 * rnd())));
  peak(p.runningSpeedHz * p.vanes, level * 0.22 * (0.9 + 0.2 * rnd()));
  peak(p.runningSpeedHz * p.vanes * 2, level * 0.06);
  // bearing outer-race tone and its second harmonic, small
  peak(p.runningSpeedHz * 3.58, level * 0.05);
  peak(p.runningSpeedHz * 7.16, level * 0.03);
  // mains-related line of the motor
  peak(100, level * 0.04);
}

/**
 * One spectrum transfer image: factor, sample frequency, then X, Y and Z lines.
 * `levels` are the overall velocities per axis in mm/s.
 */
export function spectrumImage(p: SpectrumProfile, levels: Axes, variant: number): Uint8Array {
  const width = p.sampleFrequency / SAMPLES;
  const lines = [
    new Float64Array(SPECTRUM_LINES),
    new Float64Array(SPECTRUM_LINES),
    new Float64Array(SPECTRUM_LINES),
  ];
  axisLines(p, levels.x, 0, variant, lines[0]!);
  axisLines(p, levels.y, 1, variant, lines[1]!);
  axisLines(p, levels.z, 2, variant, lines[2]!);
  let needed = 0;
  for (const axis of lines)
    for (let i = 0; i < SPECTRUM_LINES; i++) needed = max(needed, axis[i]! * width * (i + 1));
  const factor = max(1, min(255, ceil(needed / 250)));
  const out = new Uint8Array(SPECTRUM_BYTES);
  out[0] = factor;
  putUint16(out, 1, p.sampleFrequency);
  lines.forEach((axis, a) => {
    const at = SPECTRUM_HEADER + a * SPECTRUM_LINES;
    for (let i = 0; i < SPECTRUM_LINES; i++)
      out[at + i] = min(255, round((axis[i]! * width * (i + 1)) / factor));
  });
  return out;
}

/** A level line: the baseline spectrum raised by a factor, as the monitor compares against. */
export function levelLineImage(p: SpectrumProfile, baseline: Axes, multiply: number): Uint8Array {
  return spectrumImage(
    p,
    { x: baseline.x * multiply, y: baseline.y * multiply, z: baseline.z * multiply },
    0,
  );
}
