// The app's named pages. Both route tables read this one list; a name whose page is not in the
// app yet opens HomePage, as any unknown name does.

import { CloneListPage } from '../pages/ai_dubbing/clone_list/view.tsx';
import { CloneSoundPage } from '../pages/ai_dubbing/clone_sound/view.tsx';
import { DubbingListPage } from '../pages/ai_dubbing/dubbing_list/view.tsx';
import { ListeningPage } from '../pages/ai_dubbing/listening/view.tsx';
import { RecordPage } from '../pages/ai_dubbing/record/view.tsx';
import { SelectTonesPage } from '../pages/ai_dubbing/select_tones/view.tsx';
import { AiDubbingPage } from '../pages/ai_dubbing/view.tsx';
import { AiFaceSwapPage } from '../pages/ai_face_swap/view.tsx';
import { AiMediaProcessListPage } from '../pages/ai_media_process/task_list/view.tsx';
import { AiMediaProcessPage } from '../pages/ai_media_process/view.tsx';
import { HomePage } from '../pages/home/view.tsx';
import { LoginPage } from '../pages/login/view.tsx';
import { PhonePage } from '../pages/phone_login/view.tsx';
import { SettingPage } from '../pages/setting/view.tsx';
import { TaskListPage } from '../pages/video_generation/task_list/view.tsx';
import { VideoGenerationPage } from '../pages/video_generation/view.tsx';
import type { PageBuilder } from '../utils/navigateUtil.ts';
import type { EditorPageBuilder } from '../widgets/videoFrame/openEditor.ts';
import { VideoFrameWidget } from '../widgets/videoFrame/view.tsx';

const home: PageBuilder = () => <HomePage />;

/** Route names with their pages, in lookup order. */
export const PAGE_TABLE: ReadonlyArray<readonly [string, PageBuilder]> = [
  ['/home', home],
  ['/login', () => <LoginPage />],
  ['/phone_login', () => <PhonePage />],
  ['/videoGenerationPage', () => <VideoGenerationPage />],
  ['/videoGenerationTaskLiatPage', () => <TaskListPage />],
  ['/aiDubbingPage', () => <AiDubbingPage />],
  ['/aiDubbingSelectTonesPage', () => <SelectTonesPage />],
  ['/aiDubbingCloneSoundPage', () => <CloneSoundPage />],
  ['/aiDubbingRecordPage', () => <RecordPage />],
  ['/aiDubbingListeningPage', () => <ListeningPage />],
  ['/aiDubbingCloneListPage', () => <CloneListPage />],
  ['/aiDubbingListPage', () => <DubbingListPage />],
  ['/aiMediaProcessPage', () => <AiMediaProcessPage />],
  ['/aiMediaProcessListPage', () => <AiMediaProcessListPage />],
  ['/aiFaceSwapPage', () => <AiFaceSwapPage />],
  ['/setting', () => <SettingPage />],
];

/** The page of a name: exact, case-sensitive match, first entry wins, otherwise HomePage. */
export function pageFor(name: string, table: ReadonlyArray<readonly [string, PageBuilder]>): PageBuilder {
  return table.find(([n]) => n === name)?.[1] ?? home;
}

/** The table of `NavigateUtil.navigateTo`: every named page except the settings page. */
export const NAVIGATE_TABLE = PAGE_TABLE.filter(([name]) => name !== '/setting');

/** The page `NavigateUtil.navigateTo` opens for a name. */
export const navigatePageFor = (name: string): PageBuilder => pageFor(name, NAVIGATE_TABLE);

/** The editor page of `openEditor`, handed over at start-up. */
export const editorPage: EditorPageBuilder = (paths) => <VideoFrameWidget paths={paths} />;
