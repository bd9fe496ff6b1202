/** Short messages the user must see, such as a change that could not be saved. */
export abstract class UserNotice {
  abstract show(message: string): void;
}
