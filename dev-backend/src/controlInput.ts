/** A control's failure that the caller caused (a malformed body): answered with 400 and the reason. */
export class ControlInputError extends Error {}
