// The settings page's state holder: the logout.
import { UserManager } from '../../manager/userManager.ts';
import { Cubit } from '../../ui/cubit.ts';
import { SettingState } from './state.ts';

export class SettingCubit extends Cubit<SettingState> {
  constructor() {
    super(new SettingState());
  }

  /** Signs out at once, without asking; the login page becomes the only page. */
  logout(): Promise<void> {
    return UserManager.instance.logout();
  }
}
