// The constructors of the app-wide state holders that exist so far, registered by the root view
// in the order of APP_CUBIT_NAMES. Each page that brings an app-wide kind adds its entry here.

import { CloneListCubit } from '../pages/ai_dubbing/clone_list/cubit.ts';
import { AiDubbingCubit } from '../pages/ai_dubbing/cubit.ts';
import { DubbingListCubit } from '../pages/ai_dubbing/dubbing_list/cubit.ts';
import { ListeningCubit } from '../pages/ai_dubbing/listening/cubit.ts';
import { SelectTonesCubit } from '../pages/ai_dubbing/select_tones/cubit.ts';
import { AiMediaProcessCubit } from '../pages/ai_media_process/cubit.ts';
import { AiMediaProcessListCubit } from '../pages/ai_media_process/task_list/cubit.ts';
import { HomeCubit } from '../pages/home/cubit.ts';
import { LoginCubit } from '../pages/login/cubit.ts';
import { VideoGenerationCubit } from '../pages/video_generation/cubit.ts';
import { TaskListCubit } from '../pages/video_generation/task_list/cubit.ts';
import type { AnyCubit, AppCubitName } from './appCubits.ts';

export const appCubitKinds: ReadonlyArray<readonly [AppCubitName, () => AnyCubit]> = [
  ['HomeCubit', () => new HomeCubit()],
  ['LoginCubit', () => new LoginCubit()],
  ['VideoGenerationCubit', () => new VideoGenerationCubit()],
  ['TaskListCubit', () => new TaskListCubit()],
  ['AiMediaProcessCubit', () => new AiMediaProcessCubit()],
  ['AiMediaProcessListCubit', () => new AiMediaProcessListCubit()],
  ['AiDubbingCubit', () => new AiDubbingCubit()],
  ['DubbingListCubit', () => new DubbingListCubit()],
  ['SelectTonesCubit', () => new SelectTonesCubit()],
  ['ListeningCubit', () => new ListeningCubit()],
  ['CloneListCubit', () => new CloneListCubit()],
];
