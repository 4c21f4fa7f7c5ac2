/** The browser build always runs against the local cloud stub. */
export function isPhoneReleaseBuild(): boolean {
  return false;
}
