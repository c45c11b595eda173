// The mine page's state: the signed-in account, or none yet.
import type { User } from '../../model/user.ts';

export class MineState {
  constructor(readonly user: User | undefined = undefined) {}

  /** A copy with `user`; none given keeps the old one. */
  clone(user?: User): MineState {
    return new MineState(user ?? this.user);
  }
}
