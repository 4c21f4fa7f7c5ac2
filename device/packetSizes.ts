/**
 * The lengths of one transfer's packets. The monitor fills every packet to
 * the transfer's full size (its largest) but the last, so an earlier packet
 * that is shorter was cut on the way.
 */
export interface PacketSizes {
  readonly count: number;
  /** The largest packet so far: the transfer's full size. */
  readonly full: number;
  readonly last: number;
  /** The shortest packet before the last (Infinity while there is none). */
  readonly shortestBeforeLast: number;
}

export const noPacketSizes: PacketSizes = Object.freeze({
  count: 0,
  full: 0,
  last: 0,
  shortestBeforeLast: Number.POSITIVE_INFINITY,
});

export function addPacketSize(sizes: PacketSizes, length: number): PacketSizes {
  return {
    count: sizes.count + 1,
    full: Math.max(sizes.full, length),
    last: length,
    shortestBeforeLast:
      sizes.count > 0 ? Math.min(sizes.shortestBeforeLast, sizes.last) : sizes.shortestBeforeLast,
  };
}

export function addPacketSizes(sizes: PacketSizes, packets: readonly ArrayLike<number>[]): PacketSizes {
  let next = sizes;
  for (const packet of packets) next = addPacketSize(next, packet.length);
  return next;
}

/** A packet before the last is shorter than the transfer's full size. */
export function hasCutPacket(sizes: PacketSizes): boolean {
  return sizes.shortestBeforeLast < sizes.full;
}
