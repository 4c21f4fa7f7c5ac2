/*
 * Checks that chunks join in arrival order, that later appends leave an older list alone, and that
 * a list keeps its own copy of the packet bytes.
 */
import { appendChunk, appendPackets, copyPacket, emptyByteChunks, joinByteChunks } from './byteChunks';

describe('byte chunks', () => {
  it('joins chunks in arrival order and leaves earlier lists as they were', () => {
    const one = appendPackets(emptyByteChunks, [[1, 2], Uint8Array.of(3)]);
    const two = appendChunk(one, Uint8Array.of(4, 5));
    expect(Array.from(joinByteChunks(two))).toEqual([1, 2, 3, 4, 5]);
    expect(Array.from(joinByteChunks(one))).toEqual([1, 2, 3]);
    expect(two.byteLength).toBe(5);
  });

  it('owns its bytes: a packet list changed after the append does not change them', () => {
    const packet = [7, 8, 9];
    const list = appendPackets(emptyByteChunks, [packet]);
    // Emptying the source array imitates the link reusing its packet list.
    packet.length = 0;
    expect(Array.from(joinByteChunks(list))).toEqual([7, 8, 9]);
  });

  it('copies the head of a packet', () => {
    expect(Array.from(copyPacket([1, 2, 3], 2))).toEqual([1, 2]);
    expect(Array.from(copyPacket(Uint8Array.of(1, 2, 3), 1))).toEqual([1]);
    // A length beyond the packet is cut to the packet's own.
    expect(copyPacket([1], 5)).toHaveLength(1);
  });
});
