/**
 * Returns the name unchanged. Telemetry sources are written as
 * `ClassName.` + nameof('method') so that renaming a method shows up at its sources.
 */
export function nameof(name: string): string {
  return name;
}
