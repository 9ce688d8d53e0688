// A screen leaves once per showing. A second tap of "Geri" or of a forward button lands before the
// next screen is drawn: it would close a second screen (Back from the menu signs the user out) or
// put a second copy of the next screen on top, which loads everything again.
export class LeaveGuard {
  private left = false;

  /** true the first time after the screen was shown; the caller then opens or goes back. */
  take(): boolean {
    if (this.left) return false;
    this.left = true;
    return true;
  }

  /** The screen is shown again (the one on top of it closed): it may leave again. */
  reset(): void {
    this.left = false;
  }
}
