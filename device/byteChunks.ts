/**
 * Bytes gathered during a serial transfer, kept as an immutable list of
 * chunks (newest first). Appending is O(1) and never copies what is already
 * held, so a long transfer does not grow as the square of its size; the
 * chunks are joined once, when the transfer ends.
 */
export interface ByteChunks {
  readonly chunk: Uint8Array;
  readonly previous: ByteChunks | undefined;
  /** Bytes in this chunk and all earlier ones. */
  readonly byteLength: number;
}

export const emptyByteChunks: ByteChunks = Object.freeze({
  chunk: new Uint8Array(0),
  previous: undefined,
  byteLength: 0,
});

/** A packet as the link delivers it: a list of byte values or a typed array. */
export type PacketBytes = ArrayLike<number>;

/** Appends a chunk the caller no longer changes. */
export function appendChunk(list: ByteChunks, chunk: Uint8Array): ByteChunks {
  if (chunk.length === 0) return list;
  return {
    chunk,
    previous: list.byteLength === 0 ? undefined : list,
    byteLength: list.byteLength + chunk.length,
  };
}

/**
 * Copies packets into one new chunk: the link reuses its packet lists after
 * the dispatch, so the store must own its bytes.
 */
export function copyPackets(packets: readonly PacketBytes[]): Uint8Array {
  let total = 0;
  for (const packet of packets) total += packet.length;
  const out = new Uint8Array(total);
  let offset = 0;
  for (const packet of packets) {
    out.set(packet, offset);
    offset += packet.length;
  }
  return out;
}

/** Copies the first `length` bytes of a packet (all of it by default). */
export function copyPacket(packet: PacketBytes, length = packet.length): Uint8Array {
  const n = Math.max(0, Math.min(length, packet.length));
  const out = new Uint8Array(n);
  if (n === packet.length) out.set(packet);
  else if (packet instanceof Uint8Array) out.set(packet.subarray(0, n));
  else for (let i = 0; i < n; i++) out[i] = packet[i] as number;
  return out;
}

export function appendPackets(list: ByteChunks, packets: readonly PacketBytes[]): ByteChunks {
  return appendChunk(list, copyPackets(packets));
}

/** All bytes in arrival order, as one array. */
export function joinByteChunks(list: ByteChunks): Uint8Array {
  if (list.previous === undefined) return list.chunk;
  const out = new Uint8Array(list.byteLength);
  let end = list.byteLength;
  for (let node: ByteChunks | undefined = list; node !== undefined; node = node.previous) {
    end -= node.chunk.length;
    out.set(node.chunk, end);
  }
  return out;
}
