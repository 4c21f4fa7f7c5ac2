/**
 * The link's one inactivity timer. Restarting it only moves its deadline: the
 * pending timer looks at the deadline when it fires and waits the rest, so a
 * serial packet re-arms it without clearing and making a timer each time.
 */
export class InactivityTimer {
  private handle: ReturnType<typeof setTimeout> | undefined;
  private deadline = 0;
  private deviceId = '';
  /** Whatever armed it last (the running transfer), so that it can go with its owner. */
  owner: unknown;

  constructor(
    readonly ms: number,
    private readonly onExpire: (deviceId: string) => void,
  ) {}

  /** The pending timer, or undefined when stopped. */
  get pending(): ReturnType<typeof setTimeout> | undefined {
    return this.handle;
  }

  restart(deviceId: string, owner?: unknown): void {
    this.deviceId = deviceId;
    this.owner = owner;
    this.deadline = Date.now() + this.ms;
    if (this.handle === undefined) this.handle = setTimeout(this.check, this.ms);
  }

  clear(): void {
    if (this.handle !== undefined) clearTimeout(this.handle);
    this.handle = undefined;
    this.owner = undefined;
  }

  private readonly check = (): void => {
    const left = this.deadline - Date.now();
    if (left > 0) {
      this.handle = setTimeout(this.check, left);
      return;
    }
    this.handle = undefined;
    this.owner = undefined;
    this.onExpire(this.deviceId);
  };
}
