// The account deletion page's state holder: the phone field and the deletion request.
import { UserManager } from '../../../manager/userManager.ts';
import { API } from '../../../model/api.ts';
import { Cubit } from '../../../ui/cubit.ts';
import { TextEditingController } from '../../../ui/textController.ts';
import { DioUtil } from '../../../utils/dio/dioUtil.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { DestroyUserState } from './state.ts';

export class DestroyUserCubit extends Cubit<DestroyUserState> {
  readonly phoneController = new TextEditingController();

  constructor() {
    super(new DestroyUserState());
  }

  /** Asks the back end to delete the signed-in account; success signs out. */
  async destroyUser(): Promise<void> {
    const reply = await DioUtil.instance.postOrFailure(API.destroyAccount, {
      data: { phone: this.phoneController.text },
    });
    if (reply.code !== 0) {
      ToastUtil.show(`账号注销失败: ${reply.msg ?? ''}`);
      return;
    }
    ToastUtil.show('账号注销成功');
    await UserManager.instance.logout();
  }

  override close(): void {
    this.phoneController.dispose();
    super.close();
  }
}
