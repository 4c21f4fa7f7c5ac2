// iOS: no run-time permission step; the system asks on first use.
import type { PermissionResult, Permissions, RuntimePermission } from './types';

export * from './types';

export const permissions: Permissions = {
  needsRuntimePermissions: () => false,
  apiLevel: () => 0,
  check: async () => true,
  request: async () => 'granted',
  requestMultiple: async (list) =>
    Object.fromEntries(list.map((p) => [p, 'granted'])) as Record<RuntimePermission, PermissionResult>,
};
