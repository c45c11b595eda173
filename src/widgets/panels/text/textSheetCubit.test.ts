/*
 * Checks what the text panel's cubit reports to its owner, without drawing the panel. A helper
 * opens a cubit whose callback collects the reports in an array, and the tests then act on the
 * cubit or its text controller and compare the last report or the whole list. Reports arrive
 * synchronously, so nothing is awaited.
 */
import { describe, expect, it } from 'vitest';
import { colorWithOpacity, TextSheetCubit } from './textSheetCubit.ts';

/**
 * Text, font name, font file and ARGB colour, in the order of the callback's arguments.
 */
type Report = [string, string, string, number];

function open(text = '默认文本', style = {}) {
  const reports: Report[] = [];
  const cubit = new TextSheetCubit(text, (...r) => reports.push(r), style);
  return { cubit, reports, last: () => reports.at(-1) };
}

describe('the text panel', () => {
  // Halves round up: 50% of 255 is 127.5 and gives 0x80, 30% is 76.5 and gives 0x4d.
  it.each([
    [50, 0x80ffffff],
    [0, 0x00ffffff],
    [100, 0xffffffff],
    [30, 0x4dffffff],
  ])('reports white at opacity %i as %s', (opacity, color) => {
    const { cubit, last } = open();
    cubit.setOpacity(opacity);
    expect(last()?.[3]).toBe(color);
    expect(colorWithOpacity(0xffffffff, opacity)).toBe(color);
  });

  // Chips 0 and 2 share a font file, so the name is what tells them apart.
  it.each([
    [0, '系统', 'assets/fonts/songti.ttf'],
    [1, '方正楷体简体', 'assets/fonts/kaiti.ttf'],
    [2, '飞花宋体字体', 'assets/fonts/songti.ttf'],
  ])('reports font chip %i as %s with %s', (index, name, path) => {
    const { cubit, last } = open();
    cubit.selectFont(index);
    expect(last()).toEqual(['默认文本', name, path, 0xffffffff]);
  });

  it('reports the defaults on OK without any change, and the empty text once the field is cleared', () => {
    const { cubit, reports } = open();
    cubit.report();
    cubit.controller.clear();
    expect(reports).toEqual([
      ['默认文本', '系统', 'assets/fonts/songti.ttf', 0xffffffff],
      ['', '系统', 'assets/fonts/songti.ttf', 0xffffffff],
    ]);
  });

  // Three assignments give two reports, as setting an equal selection again notifies nobody.
  it('reports cursor and selection moves as well as typing', () => {
    const { cubit, reports } = open('abc');
    cubit.controller.selection = { start: 0, end: 2 };
    cubit.controller.selection = { start: 0, end: 2 };
    cubit.controller.selection = { start: 1, end: 1 };
    expect(reports.map((r) => r[0])).toEqual(['abc', 'abc']);
  });

  it('keeps the colour chosen in the dialog opaque and applies the opacity on top', () => {
    const { cubit, last } = open();
    cubit.setOpacity(50);
    cubit.setColor(0x12ff0000);
    expect(last()?.[3]).toBe(0x80ff0000);
  });

  it('reopened on an existing text starts from its font, colour and opacity', () => {
    const { cubit, last } = open('你好', {
      family: '方正楷体简体',
      fontAssetsPath: 'assets/fonts/kaiti.ttf',
      color: 0x8000ff00,
    });
    expect(cubit.state.font).toBe(1);
    // Alpha 0x80 is 128 / 255, or 50.196%, hence the rounding here; the unrounded value turns back
    // into 0x80 below.
    expect(Math.round(cubit.state.opacity)).toBe(50);
    cubit.controller.text = '你好!';
    expect(last()).toEqual(['你好!', '方正楷体简体', 'assets/fonts/kaiti.ttf', 0x8000ff00]);
  });
});
