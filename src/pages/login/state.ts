// The login page's state: one flag, set at creation, that nothing reads.
export class LoginState {
  constructor(readonly value: boolean = true) {}
}
