// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeAppCubits, registerAppCubit } from '../../../app/appCubits.ts';
import { API } from '../../../model/api.ts';
import { mainNavigatorKey, Navigator } from '../../../ui/navigator.tsx';
import { CommonResponse, DioUtil } from '../../../utils/dio/dioUtil.ts';
import { SelectTonesCubit } from './cubit.ts';
import { SelectTonesPage } from './view.tsx';

const template = (id: number) => ({
  id,
  templateCode: `t${id}`,
  templateName: `音色${id}`,
  templateType: 'TextToSpeech',
  templateRole: 'System',
  templateStatus: 'Enable',
  createAtStamp: 1,
  updateAtStamp: 1,
});

let cubit: SelectTonesCubit;
let submitted: unknown[];

beforeEach(() => {
  submitted = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Answers the template list with three voices and records any other request before refusing it
  // with code 400, so a submission ends at the refusal and starts no poll.
  vi.spyOn(DioUtil.instance, 'post').mockImplementation(async (path, opts) => {
    if (path === API.voiceTemplates)
      return new CommonResponse(0, 'ok', { voiceTemplateList: [1, 2, 3].map(template) });
    submitted.push(opts?.data);
    return new CommonResponse(400, 'refused');
  });
  cubit = new SelectTonesCubit();
  // The page finds its holder by this name, so test and page share one object and a test can push
  // a new list straight into it.
  registerAppCubit('SelectTonesCubit', () => cubit);
});
afterEach(() => {
  // Unmounting comes first, while the holder is still open; the mocks are lifted last, so both
  // steps before still run against them.
  cleanup();
  closeAppCubits();
  vi.restoreAllMocks();
});

async function show() {
  render(
    <Navigator
      navigatorKey={mainNavigatorKey}
      home={() => <SelectTonesPage />}
      onGenerateRoute={() => {
        throw new Error('no named routes');
      }}
      handlesSystemBack={false}
    />,
  );
  // The third voice appears only after the load started on opening has landed, so that load cannot
  // overwrite a list pushed later.
  await screen.findByRole('option', { name: /音色3/ });
}

/**
 * Gives a list rather than one name, so the comparisons also fail when two options are marked or
 * none is.
 */
const selected = () =>
  screen
    .getAllByRole('option')
    .filter((o) => o.getAttribute('aria-selected') === 'true')
    .map((o) => o.textContent);

describe('voice choice page', () => {
  it('keeps the picked voice by its id through a reload, and goes back to the first only when it is gone', async () => {
    await show();
    // Nothing picked yet: a reload that puts a new voice first shows that one.
    act(() => cubit.fetchVoiceTemplates({ voiceTemplateList: [9, 1, 2, 3].map(template) }));
    expect(selected()).toEqual(['音色9']);
    fireEvent.click(screen.getByRole('option', { name: /音色3/ }));
    expect(selected()).toEqual(['音色3']);
    // The reply of the opening's reload arrives after the tap, with the picked voice elsewhere.
    act(() => cubit.fetchVoiceTemplates({ voiceTemplateList: [7, 3, 1].map(template) }));
    // Voice 3 moved from position 3 to position 1 of 7, 3, 1; keeping the old position would mark
    // nothing in a list of three.
    expect(selected()).toEqual(['音色3']);
    fireEvent.change(screen.getByRole('textbox', { name: '配音文本' }), { target: { value: '稳住' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认选择' })));
    expect(submitted).toEqual([{ voiceTemplateId: 3, contentList: ['稳住'] }]);
    // A shorter list without it.
    act(() => cubit.fetchVoiceTemplates({ voiceTemplateList: [template(7), template(8)] }));
    // No id in 7, 8 matches 3, so the position falls back to 0, which is inside the list and keeps
    // confirm usable.
    expect(selected()).toEqual(['音色7']);
    expect((screen.getByRole('button', { name: '确认选择' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('disables confirm while the list is empty, and sends the trimmed text for the chosen voice', async () => {
    await show();
    fireEvent.click(screen.getByRole('option', { name: /音色2/ }));
    fireEvent.change(screen.getByRole('textbox', { name: '配音文本' }), { target: { value: '  你好 ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认选择' })));
    expect(submitted).toEqual([{ voiceTemplateId: 2, contentList: ['你好'] }]);
    // A reply without a list counts as no voices; position 0 is then outside the row, which
    // disables confirm.
    act(() => cubit.fetchVoiceTemplates({}));
    expect(screen.getByText('暂无音色数据')).toBeTruthy();
    expect((screen.getByRole('button', { name: '确认选择' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
