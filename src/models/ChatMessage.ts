/** One line of the chat with the rider, ready to draw. */
export class ChatMessage {
  readonly message: string;
  /** The sender's user id; the driver's own lines carry `userId`. */
  readonly authorId: string;
  /** Already formatted "hh:mm a", or empty. */
  readonly time: string;
  /** Address of the sender's picture, or empty. */
  readonly avatar: string;

  constructor(message: string, authorId: string, time: string, avatar: string) {
    this.message = message;
    this.authorId = authorId;
    this.time = time;
    this.avatar = avatar;
  }
}
