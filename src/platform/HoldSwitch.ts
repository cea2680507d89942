/** Knob shared by the fakes: holds calls back until the test lets them go. */
export class HoldSwitch {
  private gate: Promise<void> | undefined;

  /** Holds every call that waits from now on; the returned function lets them all go. */
  hold(): () => void {
    let open = () => {};
    this.gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    return () => {
      this.gate = undefined;
      open();
    };
  }

  /** Settles at once unless held. */
  async wait(): Promise<void> {
    await this.gate;
  }
}
