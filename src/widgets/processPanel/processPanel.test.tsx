// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { VideoFrameNotifier } from '../../providers/videoFrame/videoFrameNotifier.ts';
import type { VideoInfoResult } from '../../utils/media/getMediaInfo.ts';
import {
  COMPRESSION_PANEL,
  type HandOverDeps,
  type HandOverJob,
  SUPER_RESOLUTION_PANEL,
  startProcessing,
} from './handOver.ts';
import { ProcessPanel } from './processPanel.tsx';

afterEach(() => cleanup());

/**
 * Builds fake dependencies that write each call into `seen`, which the tests read afterwards.
 * `probe` gives the same answer for whatever path it gets, so the path is logged in `probed`.
 * `localFile` changes only paths starting with "http", so a job carrying the downloaded path shows
 * that it went through that step.
 */
function deps(probe: VideoInfoResult) {
  const seen = { jobs: [] as HandOverJob[], opened: 0, toasts: [] as string[], probed: [] as string[] };
  const d: HandOverDeps = {
    probe: async (path) => {
      seen.probed.push(path);
      return probe;
    },
    localFile: async (path) => (path.startsWith('http') ? '/tmp/downloaded-clip.mp4' : path),
    handOver: (job) => seen.jobs.push(job),
    openProcessingPage: () => seen.opened++,
    toast: (text) => seen.toasts.push(text),
  };
  return { d, seen };
}

const probed = { width: 1280, height: 720, frameRate: 30, bitRate: 812345, duration: 2 };

describe('开始处理', () => {
  it('hands the probed figures over with the local copy of a web address, then opens the page', async () => {
    const { d, seen } = deps(probed);
    const url = 'http://127.0.0.1:1/library/clip1.mp4';
    expect(
      await startProcessing(
        [url, '/tmp/b.mp4'],
        '/cache/c/savePath/0001.jpg',
        SUPER_RESOLUTION_PANEL,
        2160,
        d,
      ),
    ).toBe(true);
    // The probe gets the web address itself; only the job carries the local copy. The second path
    // is neither probed nor handed over.
    expect(seen.probed).toEqual([url]);
    // The figures change form on the way: `decimalText` turns the whole rate 30 into "30.0", and
    // the bit rate 812345 becomes a plain string.
    expect(seen.jobs).toEqual([
      {
        videoFilePath: '/tmp/downloaded-clip.mp4',
        firstFramePath: '/cache/c/savePath/0001.jpg',
        sourceWidth: 1280,
        sourceHeight: 720,
        sourceFps: '30.0',
        sourceCodeRate: '812345',
        processType: 'SuperResolution',
        resolution: 2160,
      },
    ]);
    expect(seen.opened).toBe(1);
  });

  // The first row stops before the probe. The other two end at the same size check: a failed probe
  // has no width at all, and a height of 0 counts as missing.
  it.each([
    ['no first picture', '', probed, '无法获取第一帧截图'],
    ['a failed probe', '/cache/p.jpg', { error: 'FormatException' }, '无法读取视频信息'],
    ['a probe without a size', '/cache/p.jpg', { ...probed, height: 0 }, '无法读取视频信息'],
  ])('with %s hands nothing over and says why', async (_name, picture, probe, toast) => {
    const { d, seen } = deps(probe);
    expect(await startProcessing(['/tmp/a.mp4'], picture, COMPRESSION_PANEL, 1, d)).toBe(false);
    expect([seen.jobs, seen.opened, seen.toasts]).toEqual([[], 0, [toast]]);
  });
});

describe('the processing panels', () => {
  // Returns the model, because the panel keeps its selection there and the tests read it back.
  const show = (kind = SUPER_RESOLUTION_PANEL, model = new VideoFrameNotifier()) => {
    render(
      <ProcessPanel
        kind={kind}
        context={{ model, paths: ['/tmp/a.mp4'], toast: () => {}, download: async (p: string) => p }}
      />,
    );
    return model;
  };

  it('moves a choice it does not offer to its first once shown; super-resolution keeps 1080', async () => {
    const compression = show(COMPRESSION_PANEL);
    await act(async () => {});
    expect(compression.selectedResolution).toBe(1);
    // Takes the compression panel out of the document, so the role queries below see only the
    // second one.
    cleanup();
    const sr = show();
    await act(async () => {});
    expect(sr.selectedResolution).toBe(1080);
    // Buttons without `aria-pressed` do not match `pressed: false`, so 2K and 4K being listed
    // leaves 1080P as the pressed choice.
    expect(
      screen.getAllByRole('button', { pressed: false }).map((b) => b.getAttribute('aria-label')),
    ).toEqual(['2K', '4K']);
  });

  it('marks the tapped choice', async () => {
    const model = show();
    fireEvent.click(screen.getByRole('button', { name: '4K' }));
    expect(model.selectedResolution).toBe(4000);
    // `getByRole` throws on more than one match, so this also shows that no other choice stayed
    // pressed.
    expect(screen.getByRole('button', { pressed: true }).getAttribute('aria-label')).toBe('4K');
    // The back button of the bars brings the main bar back.
    model.selectIconIndex = 5;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(model.selectIconIndex).toBe(-1);
  });
});
