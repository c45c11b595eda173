// Opening the media task list on one process type: the list's holder is told the type first.
import { appCubit } from '../../../app/appCubits.ts';
import type { NavigatorState } from '../../../ui/navigator.tsx';
import { NavigateUtil } from '../../../utils/navigateUtil.ts';
import type { AiMediaProcessListCubit } from './cubit.ts';

export const MEDIA_TASK_LIST_ROUTE = '/aiMediaProcessListPage';

export function openMediaTaskList(navigator: NavigatorState, processType: string): void {
  appCubit<AiMediaProcessListCubit>('AiMediaProcessListCubit').setProcessType(processType);
  NavigateUtil.navigateTo(navigator, MEDIA_TASK_LIST_ROUTE);
}
