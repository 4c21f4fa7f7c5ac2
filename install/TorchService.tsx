// Placeholder: an invisible root listener, filled in when its feature is built.
export function TorchService(): null {
  return null;
}
