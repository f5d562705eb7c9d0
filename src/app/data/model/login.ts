/** The result of a sign-in: the session token. Never read from or written to JSON. */
export class Login {
  constructor(readonly token: string) {}
}
