/**
 * Numbers the requests of one kind so that only the answer to the newest is applied. Answers can overtake each
 * other; without this, a quick change of semester could leave the previous semester's list under the new heading.
 */
export class RequestSequence {
  private sent = 0;

  /** The ticket of a request about to be sent. */
  next(): number {
    return ++this.sent;
  }

  isNewest(ticket: number): boolean {
    return ticket === this.sent;
  }
}
