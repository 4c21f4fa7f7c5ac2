// Types of the local cloud stub (server.js) for the TypeScript tests that start it.

export type CloudStubRoute =
  | 'GetEquipmentTypes'
  | 'NewestAppVersion'
  | 'IsUpdateAvailable'
  | 'PostDevicePictures'
  | 'GetAmountOfPictures'
  | 'fw-storage/list'
  | 'fw-storage/download'
  | 'fw-secret/list'
  | 'fw-secret/download';

export interface CloudStubBehaviour {
  /**
   * slow: answers after `delayMs` (12000 by default); silent: never answers; stall: sends the status,
   * the headers and half the body, then nothing more; drop: breaks the connection off; truncated: a
   * download answered 200 with only its first `bytes` (half by default); corrupt: a download answered
   * 200 in full with the byte `at` (the last by default) changed.
   */
  mode?:
    'normal' | 'slow' | 'error' | 'notJson' | 'text' | 'silent' | 'stall' | 'drop' | 'truncated' | 'corrupt';
  delayMs?: number;
  /** Bytes a truncated download keeps. */
  bytes?: number;
  /** The byte a corrupt download changes. */
  at?: number;
  /** Status of an error (500 by default) or of a text or non-JSON answer (200 by default). */
  status?: number;
  /** Body of an error (an object is sent as JSON) or of a text answer. */
  body?: unknown;
  contentType?: string;
  /** Only the next request; then the route answers normally again. */
  once?: boolean;
}

export interface CloudStubUpload {
  time: string;
  macAddress: string;
  deviceName: string;
  serialNumber?: string;
  deviceContent: { id: number; imageBase64: string }[];
}

export interface CloudStubRequest {
  time: string;
  method: string;
  route: CloudStubRoute;
  path: string;
  /** The query without the access key. */
  query: Record<string, string>;
  headers: Record<string, string | undefined>;
  bodyBytes: number;
}

export interface CloudStubControls {
  readonly routes: readonly CloudStubRoute[];
  readonly keys: Readonly<Record<string, string>>;
  set(route: CloudStubRoute, behaviour: CloudStubBehaviour): void;
  reset(route?: CloudStubRoute): void;
  readonly uploads: readonly CloudStubUpload[];
  readonly requests: readonly CloudStubRequest[];
  readonly newestAppVersion: string;
  setNewestAppVersion(version: string): void;
  setEquipmentTypes(document: unknown): void;
  setFirmwares(container: 'fw-storage' | 'fw-secret', names: string[]): void;
  firmwareImage(container: 'fw-storage' | 'fw-secret', name: string): Buffer | undefined;
  setPictureCount(macAddress: string, count: number): void;
}

export interface CloudStub {
  /** http://host:port */
  url: string;
  /** The value of the "x-cloud-stub-token" header that the control route asks for. */
  controlToken: string;
  close(): Promise<void>;
  controls: CloudStubControls;
}

export function startCloudStub(options?: {
  port?: number;
  host?: string;
  newestAppVersion?: string;
  /** The control route's token; a random one by default. */
  controlToken?: string;
}): Promise<CloudStub>;
export function runStandalone(): Promise<CloudStub>;
export function compareVersions(a: string, b: string): -1 | 0 | 1;
export const RouteNames: readonly CloudStubRoute[];
export const DefaultPort: number;
export const DefaultHost: string;
export const ControlTokenHeader: 'x-cloud-stub-token';
