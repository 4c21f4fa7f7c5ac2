/** A downloaded firmware file, as stored under "NewestFirmwareBinary". */
export interface FirmwareBinary {
  /** The file name in the container. */
  name: string;
  /** Bytes, from the reply's "Content-Length"; 0 when the reply gave none. */
  size: number;
  /** The file's path: the documents folder, "/", the name. */
  uri: string;
}
