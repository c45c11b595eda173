// The AI pages' requests carry the current login token, or an empty one when there is none.
import { UserManager } from '../../manager/userManager.ts';
import { DioUtil } from './dioUtil.ts';

export function refreshAccessHeader(): void {
  DioUtil.instance.updateHeaders({ 'access-token': UserManager.instance.accessToken ?? '' });
}
