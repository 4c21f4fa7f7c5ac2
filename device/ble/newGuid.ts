/** A random version-4 UUID text in lower case ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
export function newGuid(): string {
  return 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.floor(Math.random() * 16);
    return (c === 'x' ? r : (r & 0x3) | 0x8).toString(16);
  });
}
