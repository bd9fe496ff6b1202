/** Short messages the user must see, such as a change that could not be saved. */
export abstract class UserNotice {
  abstract show(message: string): void;

  /**
   * Shows a message that stays until it is replaced or hidden, such as how many changes wait to
   * be stored. Where no lasting form exists, the message is shown as a short one.
   */
  showLasting(message: string): void {
    this.show(message);
  }

  /** Takes the lasting message away. */
  hideLasting(): void {
    // Nothing stays where the lasting message was a short one.
  }
}
