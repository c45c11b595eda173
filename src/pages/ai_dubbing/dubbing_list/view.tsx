// The dubbing records: the user's text-to-speech jobs page by page; the play tile opens the
// finished result in the preview player.
import { useEffect, useState } from 'react';
import { appCubit } from '../../../app/appCubits.ts';
import { assertAllowedAddress } from '../../../config.ts';
import type { VoiceGenerate } from '../../../model/voiceGenerate.ts';
import { useCubitState } from '../../../ui/hooks.ts';
import { h, sp, w } from '../../../ui/scale.ts';
import { NavigateUtil } from '../../../utils/navigateUtil.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { AiPageFrame } from '../../../widgets/aiPageFrame.tsx';
import { PullToRefresh } from '../../../widgets/pullToRefresh.tsx';
import { VideoPlayerWidget } from '../../../widgets/videoPlayer/view.tsx';
import { formatDate } from '../dubbingDates.ts';
import { RecordRow } from '../recordRow.tsx';
import { type DubbingListCubit, statusText } from './cubit.ts';

/** The address a record's player opens, or undefined when the job has no usable result. */
export function playableResult(job: VoiceGenerate): string | undefined {
  // A missing result voice and a missing preview address both become '' here, so the single test
  // below covers every job without an address.
  const url = job.resultVoice?.previewUrl ?? '';
  if (job.generateStatus !== 'Complete' || url === '') return undefined;
  // The address check refuses by throwing. Turning that into undefined gives callers one answer
  // for an unfinished job, an absent address and a refused one.
  try {
    assertAllowedAddress(url);
    return url;
  } catch {
    return undefined;
  }
}

export function DubbingListPage() {
  const [cubit] = useState(() => appCubit<DubbingListCubit>('DubbingListCubit'));
  const { dubbingList } = useCubitState(cubit);
  // The cubit outlives the page, so leaving must clear it: the next visit then starts again at
  // page 1 instead of appending to the jobs of the last one.
  useEffect(() => {
    void cubit.getDubbingList();
    return () => cubit.clear();
  }, [cubit]);
  const play = (job: VoiceGenerate) => {
    // The address is worked out at the tap, from the job as it was last loaded; undefined means
    // there is nothing to open, and the tap ends in a toast.
    const url = playableResult(job);
    if (!url) {
      ToastUtil.show(job.generateStatus === 'Error' ? '该配音生成失败' : '配音尚未完成');
      return;
    }
    NavigateUtil.abosolutePush(<VideoPlayerWidget path={url} />);
  };
  // The list starts empty, so the empty text also stands while the first page is loading. Once
  // jobs are there, a pull calls getDubbingList again, which appends rather than reloads: 10 rows
  // become 20 after one successful pull with a full page.
  return (
    <AiPageFrame title="配音记录" bodyStyle={{ padding: `${h(56)}px ${w(16)}px ${h(16)}px` }}>
      {dubbingList.length === 0 ? (
        <div style={{ margin: 'auto', color: '#9a9aa6', fontSize: sp(14) }}>暂无配音记录</div>
      ) : (
        <PullToRefresh onRefresh={() => cubit.getDubbingList()} style={{ flex: 1 }} label="配音记录列表">
          <div style={{ display: 'flex', flexDirection: 'column', gap: h(12) }}>
            {dubbingList.map((job) => (
              <RecordRow
                key={job.id}
                icon="assets/images/icons/play.png"
                tileLabel={`播放 ${job.content}`}
                title={job.content}
                subtitle={statusText(job.generateStatus)}
                trailing={formatDate(job.createAtStamp)}
                onTileTap={() => play(job)}
                onTap={() => console.log(`点击配音记录：${job.generateCode}`)}
              />
            ))}
          </div>
        </PullToRefresh>
      )}
    </AiPageFrame>
  );
}
