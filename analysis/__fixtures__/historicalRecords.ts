// Byte images of stored history records, for tests.

function le(value: number, bytes: number): number[] {
  return Array.from({ length: bytes }, (_, i) => Math.floor(value / 256 ** i) % 256);
}

type Fields = Partial<Record<string, number>>;

/** A 23-byte record; by default vRmsX 1234, dynamic range 16, -10 °C, status Normal. */
export function record23(r: Fields = {}): number[] {
  return [
    0xa5,
    0x5a,
    ...le(r.timestamp ?? 1_700_000_000, 4),
    ...le(r.vRmsX ?? 1234, 2),
    ...le(r.vRmsY ?? 0, 2),
    ...le(r.vRmsZ ?? 0, 2),
    ...le(r.rmsZ ?? 0, 2),
    r.minimumZ ?? 0,
    r.maximumZ ?? 0,
    ...le(r.kurtosisZ ?? 0, 2),
    ...le(r.skewnessZ ?? 0, 2),
    r.dynamicRange ?? 16,
    r.temperature ?? 0xf6,
    r.status ?? 5,
  ];
}

/** A 16-byte record. */
export function record16(r: Fields = {}): number[] {
  return [
    0xa5,
    0x5a,
    ...le(r.timestamp ?? 1_700_000_000, 4),
    ...le(r.rmsX ?? 100, 2),
    ...le(r.rmsY ?? 200, 2),
    ...le(r.rmsZ ?? 300, 2),
    ...le(r.current ?? 7, 2),
    r.temperature ?? 25,
    r.status ?? 6,
  ];
}

/** Cuts a byte stream into packets of `size` bytes. */
export function packets(stream: number[], size: number): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < stream.length; i += size) out.push(stream.slice(i, i + size));
  return out;
}
