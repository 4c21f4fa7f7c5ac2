// Placeholder: an invisible root listener, filled in when its feature is built.
export function InternetHelper(): null {
  return null;
}
