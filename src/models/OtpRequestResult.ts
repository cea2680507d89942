import { type JsonMap, textOf } from './JsonRead';

/** The outcome of asking for an e-mail login code. */
export class OtpRequestResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    /** The address the code went to, masked by the server; empty when not given. */
    readonly emailMasked = '',
  ) {}

  /** A result that takes the masked address from the server's answer. */
  static fromAnswer(success: boolean, message: string, answer: JsonMap): OtpRequestResult {
    return new OtpRequestResult(success, message, textOf(answer.email_masked).trim());
  }
}
