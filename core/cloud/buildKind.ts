/** A phone build made for release (not a development build). */
export function isPhoneReleaseBuild(): boolean {
  return !__DEV__;
}
