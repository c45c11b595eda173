// The voice choice page: the text to speak, the row of voices and the confirm button; the busy
// overlay covers everything while a generation is submitted and followed.
import { useEffect, useState } from 'react';
import { appCubit } from '../../../app/appCubits.ts';
import { USER_PRIVATE_ROLE, type VoiceTemplate } from '../../../model/template.ts';
import { useCubitState } from '../../../ui/hooks.ts';
import { useNavigator } from '../../../ui/navigator.tsx';
import { h, r, sp, w } from '../../../ui/scale.ts';
import { assetUrl } from '../../../utils/assetUrl.ts';
import { NavigateUtil } from '../../../utils/navigateUtil.ts';
import { ToastUtil } from '../../../utils/toastUtil.ts';
import { AiPageFrame, BarTextButton } from '../../../widgets/aiPageFrame.tsx';
import { BusyOverlay } from '../busyOverlay.tsx';
import type { SelectTonesCubit } from './cubit.ts';

/**
 * A function, so the lookup by name waits for a component's first render instead of running when
 * the module loads. The type argument must match what is registered under that name; the string
 * itself ties nothing to the class.
 */
const selectTonesCubit = () => appCubit<SelectTonesCubit>('SelectTonesCubit');

/** Whether confirm can use the chosen position of the row. */
export const canConfirm = (index: number, templates: readonly VoiceTemplate[]): boolean =>
  Number.isInteger(index) && index >= 0 && index < templates.length;

/** The position of the picked template (by its id) in a reloaded list; 0 when none was picked or it is gone. */
export function positionKept(pickedId: number | undefined, templates: readonly VoiceTemplate[]): number {
  // With 3 picked, ids 7, 3, 1 give position 1; ids 7, 8 give -1, raised to 0. An empty list gives
  // 0 as well, which canConfirm then refuses.
  return Math.max(
    templates.findIndex((t) => t.id === pickedId),
    0,
  );
}

/**
 * Keeps the selection locally as a position and an id, while the list, prompt text and busy flag
 * live in the cubit and outlast the page. Each new list passes through the position check during
 * render, before the row is drawn with it.
 */
export function SelectTonesPage() {
  const navigator = useNavigator();
  const [cubit] = useState(selectTonesCubit);
  const state = useCubitState(cubit);
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The voice the user tapped on this opening, if any.
  const [pickedId, setPickedId] = useState<number | undefined>(undefined);
  // The list that selectedIndex was last worked out for. It is compared by reference: copyWith
  // hands on the same array when only the prompt or the busy flag changes, so typing or submitting
  // leaves the selection alone.
  const [shownList, setShownList] = useState(state.voiceTemplates);
  // A reloaded list keeps the voice the user picked, wherever it now stands; without a pick, or
  // when the picked voice is gone, the row starts at its first voice.
  if (shownList !== state.voiceTemplates) {
    // Must be set together with the position: it makes the condition false on the repeated render,
    // and without it the page would render without end.
    setShownList(state.voiceTemplates);
    setSelectedIndex(positionKept(pickedId, state.voiceTemplates));
  }
  // Starts from the controller, which copyWith carries through every state, so text typed on an
  // earlier opening is shown again while the same cubit lives.
  const [prompt, setPrompt] = useState(state.promptController.text);

  useEffect(() => {
    // Asks for pages of 20, at most 10 of them, so up to 200 voices. Not awaited: the cubit shows
    // a toast on failure and leaves the previous row in place, and success arrives as a new list
    // in the state.
    void cubit.getTemplateVoiceList(20);
  }, [cubit]);

  // Records both forms of the choice: the position drives the highlight and confirm now, the id
  // finds the voice again when a reload moves it.
  const updateSelectedIndex = (index: number) => {
    setSelectedIndex(index);
    setPickedId(state.voiceTemplates[index]?.id);
  };

  const confirm = () => {
    const templates = state.voiceTemplates;
    // The button is already disabled for an empty list; this check keeps the handler correct on
    // its own terms and tells the user why nothing is sent.
    if (templates.length === 0) {
      console.log('请先选择音色');
      ToastUtil.show('请先选择音色');
      return;
    }
    // A position outside the list yields undefined, and then nothing is submitted.
    const template = templates[selectedIndex];
    if (!template) return;
    // Reads the controller, which the field's change handler writes first. Only the sent copy is
    // trimmed; the field keeps its spaces, and text of spaces alone counts as empty.
    const text = state.promptController.text.trim();
    if (text === '') {
      console.log('请输入要生成的语音文本');
      ToastUtil.show('请输入要生成的语音文本');
      return;
    }
    // The single text goes as a list of one. The promise settles only after the jobs have been
    // followed to their end, which can take minutes, so it is not awaited; the overlay follows
    // isLoading instead.
    void cubit.submitVoiceGenerate([text], template.id);
  };

  // Depends on the chosen position alone. An empty prompt leaves the button enabled, and confirm
  // answers it with a toast.
  const enabled = canConfirm(selectedIndex, state.voiceTemplates);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      <AiPageFrame
        title="配音"
        action={
          <BarTextButton
            text="配音记录"
            onTap={() => NavigateUtil.navigateTo(navigator, '/aiDubbingListPage')}
          />
        }
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `${h(8)}px ${w(16)}px` }}>
          <textarea
            aria-label="配音文本"
            placeholder="请输入灵感"
            value={prompt}
            onChange={(e) => {
              // The three writes serve different readers: the controller is what confirm sends and
              // what a later opening starts from, the local state redraws the field, and the
              // cubit's userPrompt publishes the text to its listeners.
              state.promptController.text = e.target.value;
              setPrompt(e.target.value);
              cubit.updatePrompt(e.target.value);
            }}
            style={{
              boxSizing: 'border-box',
              width: '100%',
              height: h(812 * 0.4),
              padding: w(12),
              borderRadius: r(10),
              border: 0,
              resize: 'none',
              background: 'rgba(255,255,255,0.08)',
              color: '#fff',
              fontSize: sp(15),
              lineHeight: 1.5,
            }}
          />
          <div
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              margin: `${h(18)}px 0 ${h(12)}px`,
            }}
          >
            <span style={{ fontSize: sp(15), fontWeight: 500 }}>选择音色</span>
            <button
              type="button"
              onClick={() => NavigateUtil.navigateTo(navigator, '/aiDubbingRecordPage')}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: w(4),
                border: 0,
                borderRadius: r(14),
                padding: `${h(5)}px ${w(10)}px`,
                background: 'rgba(85,82,255,0.25)',
                color: '#fff',
                fontSize: sp(13),
              }}
            >
              <img
                src={assetUrl('assets/images/icons/autonomous_cloning.png')}
                alt=""
                width={w(14)}
                height={w(14)}
              />
              克隆音色
            </button>
          </div>
          <TonesSelection selectedIndex={selectedIndex} onSelect={updateSelectedIndex} />
        </div>
        <div style={{ padding: `${h(12)}px ${w(16)}px ${h(24)}px` }}>
          <button
            type="button"
            disabled={!enabled}
            onClick={confirm}
            style={{
              width: '100%',
              height: h(48),
              border: 0,
              borderRadius: r(24),
              background: enabled ? '#5552FF' : '#3a3a4a',
              color: enabled ? '#fff' : '#9a9aa6',
              fontSize: sp(16),
            }}
          >
            确认选择
          </button>
        </div>
      </AiPageFrame>
      {state.isLoading && <BusyOverlay text="正在处理，请稍候..." />}
    </div>
  );
}

/** The row of voices; redraws from the app-wide state itself. */
export function TonesSelection({
  selectedIndex,
  onSelect,
}: {
  /**
   * A position in the cubit's current list, not a template id; the page owns it and corrects it
   * when the list changes.
   */
  selectedIndex: number;
  onSelect: (i: number) => void;
}) {
  const [cubit] = useState(selectTonesCubit);
  const { voiceTemplates } = useCubitState(cubit);
  // The state starts with an empty list, so this text also shows until the first load lands, not
  // only after an empty reply.
  if (voiceTemplates.length === 0) {
    return <div style={{ color: '#8a8a96', fontSize: sp(14), padding: `${h(24)}px 0` }}>暂无音色数据</div>;
  }
  return (
    <div
      role="listbox"
      aria-label="音色"
      style={{ display: 'flex', gap: w(12), overflowX: 'auto', paddingBottom: h(6) }}
    >
      {voiceTemplates.map((t, i) => {
        const selected = i === selectedIndex;
        return (
          <button
            key={t.id}
            type="button"
            role="option"
            aria-selected={selected}
            onClick={() => {
              // Only reports the tap; the highlight moves when the page renders again with the new
              // position.
              onSelect(i);
              console.log(` 选择的音色: ${t.templateName}, ID: ${t.id}`);
            }}
            style={{
              flex: 'none',
              width: w(80),
              border: 0,
              padding: 0,
              background: 'none',
              color: 'inherit',
            }}
          >
            <div
              style={{
                boxSizing: 'border-box',
                width: w(80),
                height: w(80),
                borderRadius: r(12),
                border: selected ? `${w(2.5)}px solid #fff` : 0,
                background: 'rgba(255,255,255,0.1)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img
                src={assetUrl(
                  t.templateRole === USER_PRIVATE_ROLE
                    ? 'assets/images/icons/cloned_sound.png'
                    : 'assets/images/icons/sound_wave.png',
                )}
                alt=""
                width={w(45)}
                height={w(45)}
              />
            </div>
            <div
              style={{
                maxWidth: w(80),
                marginTop: h(6),
                fontSize: sp(13),
                color: selected ? '#fff' : '#8a8a96',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {t.templateName}
            </div>
          </button>
        );
      })}
    </div>
  );
}
