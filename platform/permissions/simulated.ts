import type { PermissionResult, Permissions, RuntimePermission } from './types';

// This machine's permissions: granted, unless a test makes it an Android phone
// of some API level that refuses some of them.

interface SimulatedPermissionState {
  android: boolean;
  apiLevel: number;
  /** Answers of the next requests (and what checks report once asked). */
  answers: Partial<Record<RuntimePermission, PermissionResult>>;
  granted: Set<RuntimePermission>;
  /** Every permission requested, in order. */
  requested: RuntimePermission[];
  checked: RuntimePermission[];
}

const ALL: RuntimePermission[] = [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'BLUETOOTH_SCAN',
  'BLUETOOTH_CONNECT',
  'CAMERA',
];

function initial(): SimulatedPermissionState {
  return { android: false, apiLevel: 0, answers: {}, granted: new Set(ALL), requested: [], checked: [] };
}

let state = initial();

/** Switches for tests: behave like an Android phone, grant or refuse permissions. */
export const simulatedPermissions = {
  get state(): Readonly<SimulatedPermissionState> {
    return state;
  },
  /** An Android phone of this API level on which nothing is granted yet. */
  setAndroid(apiLevel: number, granted: RuntimePermission[] = []): void {
    state = { ...initial(), android: true, apiLevel, granted: new Set(granted) };
  },
  /** What the user answers when asked for these permissions. */
  answer(answers: Partial<Record<RuntimePermission, PermissionResult>>): void {
    state.answers = { ...state.answers, ...answers };
  },
  grant(...list: RuntimePermission[]): void {
    list.forEach((p) => state.granted.add(p));
  },
  revoke(...list: RuntimePermission[]): void {
    list.forEach((p) => state.granted.delete(p));
  },
  reset(): void {
    state = initial();
  },
};

function ask(permission: RuntimePermission): PermissionResult {
  state.requested.push(permission);
  if (state.granted.has(permission)) return 'granted';
  const answer = state.answers[permission] ?? 'granted';
  if (answer === 'granted') state.granted.add(permission);
  return answer;
}

export const permissionsImpl: Permissions = {
  needsRuntimePermissions: () => state.android,
  apiLevel: () => state.apiLevel,
  async check(permission) {
    state.checked.push(permission);
    return state.granted.has(permission);
  },
  request: async (permission) => ask(permission),
  async requestMultiple(list) {
    return Object.fromEntries(list.map((p) => [p, ask(p)])) as Record<RuntimePermission, PermissionResult>;
  },
};
