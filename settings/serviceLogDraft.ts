// Service notes typed but not yet saved on the monitor, by monitor: a lost link
// closes the screen, and the technician's text must outlive it.

export interface ServiceLogDraft {
  text: string;
  date: Date;
}

const drafts = new Map<string, ServiceLogDraft>();

export function getServiceLogDraft(deviceId: string | undefined): ServiceLogDraft | undefined {
  return deviceId === undefined ? undefined : drafts.get(deviceId);
}

/** Keeps the note of the monitor; an empty text leaves no draft. */
export function keepServiceLogDraft(deviceId: string | undefined, draft: ServiceLogDraft): void {
  if (deviceId === undefined) return;
  if (draft.text.length === 0) drafts.delete(deviceId);
  else drafts.set(deviceId, draft);
}

export function clearServiceLogDraft(deviceId: string | undefined): void {
  if (deviceId !== undefined) drafts.delete(deviceId);
}

/** Forgets every draft (a fresh start of the app). */
export function clearAllServiceLogDrafts(): void {
  drafts.clear();
}
