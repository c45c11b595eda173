// The mine page's state holder: asks for the account once, at creation.
import { UserManager } from '../../manager/userManager.ts';
import { Cubit } from '../../ui/cubit.ts';
import { LogUtil } from '../../utils/logUtil.ts';
import { MineState } from './state.ts';

export class MineCubit extends Cubit<MineState> {
  /** Settles when the account request has finished. */
  readonly loaded: Promise<void>;

  constructor() {
    super(new MineState(UserManager.instance.user));
    this.loaded = this.getUserInfo();
  }

  async getUserInfo(): Promise<void> {
    try {
      const user = await UserManager.instance.getUser();
      this.emit(this.state.clone(user));
    } catch (e) {
      LogUtil.e(`The account could not be read: ${String(e)}`);
    }
  }
}
