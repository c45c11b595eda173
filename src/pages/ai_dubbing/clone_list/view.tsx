// The clone list: the voice templates page by page; a tap opens the listening page.
import { useEffect, useState } from 'react';
import { appCubit } from '../../../app/appCubits.ts';
import { useCubitState } from '../../../ui/hooks.ts';
import { useNavigator } from '../../../ui/navigator.tsx';
import { h, sp, w } from '../../../ui/scale.ts';
import { NavigateUtil } from '../../../utils/navigateUtil.ts';
import { AiPageFrame } from '../../../widgets/aiPageFrame.tsx';
import { PullToRefresh } from '../../../widgets/pullToRefresh.tsx';
import { formatDate } from '../dubbingDates.ts';
import type { ListeningCubit } from '../listening/cubit.ts';
import { RecordRow } from '../recordRow.tsx';
import type { CloneListCubit } from './cubit.ts';

/**
 * Shows the cubit's templates as rows and sends a tapped one to the listening cubit before
 * navigating. The cubit outlives the page, so the page loads on mount and empties the list on
 * unmount. Each pull asks the cubit for one more page, and the new state re-renders the rows.
 */
export function CloneListPage() {
  const navigator = useNavigator();
  // The initializer function runs on the first render only, so the page keeps one cubit instance
  // throughout.
  const [cubit] = useState(() => appCubit<CloneListCubit>('CloneListCubit'));
  const { voiceTemplates } = useCubitState(cubit);
  // Without the cleanup, reopening the page would append to the rows left from the previous visit.
  useEffect(() => {
    void cubit.getTemplateVoiceList();
    return () => cubit.clear();
  }, [cubit]);
  // An empty list shows the placeholder, which therefore also appears until the first page
  // arrives. Pulling appends the next page; it does not reload the rows already there.
  return (
    <AiPageFrame title="克隆音" bodyStyle={{ padding: `${h(56)}px ${w(16)}px ${h(16)}px` }}>
      {voiceTemplates.length === 0 ? (
        <div style={{ margin: 'auto', color: '#9a9aa6', fontSize: sp(14) }}>暂无克隆音</div>
      ) : (
        <PullToRefresh onRefresh={() => cubit.getTemplateVoiceList()} style={{ flex: 1 }} label="克隆音列表">
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
            {voiceTemplates.map((t) => {
              const open = () => {
                // Selection comes before navigation so that the listening cubit already holds this
                // template when its page opens.
                appCubit<ListeningCubit>('ListeningCubit').selectVoiceTemplate(t);
                NavigateUtil.navigateTo(navigator, '/aiDubbingListeningPage');
              };
              // A null and an empty previewUrl are both falsy, so either one gives the sound-wave
              // icon. Icon tile and row share one handler.
              return (
                <RecordRow
                  key={t.id}
                  icon={t.previewUrl ? 'assets/images/icons/play.png' : 'assets/images/icons/sound_wave.png'}
                  title={t.templateName}
                  subtitle={formatDate(t.createAtStamp)}
                  onTap={open}
                  onTileTap={open}
                />
              );
            })}
          </div>
        </PullToRefresh>
      )}
    </AiPageFrame>
  );
}
