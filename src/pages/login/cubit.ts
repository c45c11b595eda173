// The login page's state holder: its one action opens the phone login page.
import { Cubit } from '../../ui/cubit.ts';
import type { NavigatorState } from '../../ui/navigator.tsx';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { LoginState } from './state.ts';

export class LoginCubit extends Cubit<LoginState> {
  constructor() {
    super(new LoginState());
  }

  phoneLogin(navigator: NavigatorState): void {
    NavigateUtil.navigateTo(navigator, '/phone_login');
  }
}
