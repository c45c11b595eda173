/*
 * Pins down the exact text of the FFmpeg command built for a project. Small projects go through
 * `buildExportCommand`, which returns inputs, graph, fonts and labels, and `exportArgs` turns that
 * result into the argument list of a hardware or fallback run. Most tests look for a fragment of
 * the graph, so a change of filter order, label or number format shows up here. The number helpers
 * are tested first because the graph's times are written with them: picture bounds lie half a
 * frame early, while sound bounds are exact.
 */
import { describe, expect, it } from 'vitest';
import { audio, clip, project } from '../../../../tests/support/exportProjects.ts';
import { FilterTrack } from '../../../model/tracks/filterTrack.ts';
import { ImageTrack } from '../../../model/tracks/imageTrack.ts';
import { TextTrack } from '../../../model/tracks/textTrack.ts';
import { buildExportCommand, exportWidth } from './buildExportCommand.ts';
import { exportArgs } from './exportArgs.ts';
import { ExportBuildError } from './exportGraph.ts';
import { doubleText, firstFrameFrom, frameEdge, frameTime } from './numberText.ts';

/**
 * Fixed paths suffice because building the command reads and writes no files.
 */
const build = (p: ReturnType<typeof project>) => buildExportCommand(p, '/cache/run', '/cache/out.mp4');
const filter = (start: number, end: number, ffmpegFilter: string) =>
  new FilterTrack({ start, end, durationMS: 1000, filterPath: '', ffmpegFilter });

describe('number texts', () => {
  it('writes W as an integer made even, for each canvas ratio', () => {
    // For 9:16, 720 × 0.5625 is 405, which is odd and becomes 406. The other four ratios already
    // give even widths.
    const widths = [16 / 9, 9 / 16, 3 / 4, 1, 4 / 3].map(exportWidth);
    expect(widths).toEqual([1280, 406, 540, 720, 960]);
  });

  it('writes doubles in their shortest form with ".0" after whole values', () => {
    // Exponent forms such as 1e-7 and 1e+21 get no ".0", since appending it would make them
    // invalid numbers.
    const cases: [number, string][] = [
      [1280, '1280.0'],
      [720, '720.0'],
      [0.5625, '0.5625'],
      [9.967, '9.967'],
      [0, '0.0'],
      [-12.5, '-12.5'],
      [1e-7, '1e-7'],
      [0.000001, '0.000001'],
      [1e21, '1e+21'],
    ];
    for (const [value, text] of cases) expect(doubleText(value)).toBe(text);
  });

  it('writes times exactly, and frame bounds halfway between frames', () => {
    expect([299, 1, 30, 2].map((f) => doubleText(frameTime(f)))).toEqual([
      '9.966666666666667',
      '0.03333333333333333',
      '1.0',
      '0.06666666666666667',
    ]);
    // An edge is (frame − 0.5) / 30, so frame 20 gives 19.5 / 30 = 0.65. A frame's own timestamp
    // then never sits on a bound, where a tiny rounding difference could include or drop it. Frame
    // 0 gives a negative edge.
    expect([0, 1, 20].map((f) => doubleText(frameEdge(f)))).toEqual([
      '-0.016666666666666666',
      '0.016666666666666666',
      '0.65',
    ]);
    // Rounds up to the next whole frame but forgives tiny errors: 20.4 becomes 21, while
    // 20.0000001 still counts as 20.
    expect([20, 20.4, 20.0000001, 19.9999999].map(firstFrameFrom)).toEqual([20, 21, 20, 20]);
  });
});

describe('the export graph and arguments', () => {
  it('one main clip without sound: canvas, clip, overlay, silence and concat, nothing mixed', () => {
    const c = build(project({ main: [clip('/tmp/a.mp4', { to: 30 })], color: 0xff102030 }));
    // The trim ends at 29.5 / 30, after frame 29 and before frame 30, and its start is held at 0.0
    // instead of the negative edge. `end_frame=30` then fixes the piece at 30 frames. Silence is
    // generated because concat with `a=1` needs a sound stream from each segment, even for a clip
    // without one.
    expect(c.graph).toBe(
      'color=c=#102030:size=1280x720:d=1.0:r=30[bg0];' +
        '[0:v]trim=start=0.0:end=0.9833333333333333,scale=1280.0:720.0:force_original_aspect_ratio=decrease,setpts=PTS-STARTPTS[conv0];' +
        '[bg0][conv0]overlay=x=(W-w)/2+0.0:y=(H-h)/2+0.0,trim=end_frame=30[outv0];' +
        'aevalsrc=0:d=1.0[cona0];' +
        '[outv0][cona0]concat=n=1:v=1:a=1[outv][outa]',
    );
    // Order carries meaning here: `-hwaccel` applies to the input that follows it, and the output
    // options must stand before the output path.
    expect(exportArgs(c, 'hardware')).toEqual([
      '-hwaccel',
      'auto',
      '-y',
      '-i',
      '/cache/run/input0.mp4',
      '-filter_complex',
      c.graph,
      '-pix_fmt',
      'nv12',
      '-c:v',
      'h264_mediacodec',
      '-b:v',
      '2000k',
      '-r',
      '30',
      '-g',
      '30',
      '-b:a',
      '128k',
      '-c:a',
      'aac',
      '-map',
      '[outv]',
      '-map',
      '[outa]',
      '/cache/out.mp4',
    ]);
    expect(c.inputs).toEqual([
      { index: 0, kind: 'video', source: '/tmp/a.mp4', name: '/cache/run/input0.mp4' },
    ]);
  });

  it('a main clip with sound trims it to the same window; offsets and scales are in output pixels', () => {
    // Frames 15..45 are cut at 14.5 / 30 and 44.5 / 30 for the picture but at exactly 0.5 and 1.5
    // for the sound. The preview is 203 wide against an output of 406, so offsets double: 40
    // becomes 80 and −18 becomes −36. Scale 0.5 halves the 406x720 box to 203x360.
    const main = clip('/tmp/a.mp4', { from: 15, to: 45, hasAudio: true, scale: 0.5 });
    main.centerX = 40;
    main.centerY = -18;
    const c = build(project({ main: [main], ratio: 9 / 16, preview: [203, 360] }));
    expect(c.graph).toContain('color=c=#000000:size=406x720:d=1.0:r=30[bg0]');
    expect(c.graph).toContain(
      '[0:v]trim=start=0.48333333333333334:end=1.4833333333333334,scale=203.0:360.0:force_original_aspect_ratio=decrease',
    );
    expect(c.graph).toContain('[bg0][conv0]overlay=x=(W-w)/2+80.0:y=(H-h)/2+-36.0,trim=end_frame=30[outv0]');
    expect(c.graph).toContain('[0:a]atrim=start=0.5:end=1.5,asetpts=PTS-STARTPTS[cona0]');
  });

  it('one main clip and one audio clip: input 1, label audio1, mixed into mixedAudio', () => {
    const c = build(
      project({
        main: [clip('/tmp/a.mp4', { to: 90 })],
        audios: [[audio('/tmp/m.mp3', 30, 120, { left: 6, right: 15 })]],
      }),
    );
    // Skips the three leading entries, `-hwaccel auto -y`, to reach the inputs. The staged name
    // keeps the source's extension.
    expect(exportArgs(c, 'hardware').slice(3, 7)).toEqual([
      '-i',
      '/cache/run/input0.mp4',
      '-i',
      '/cache/run/input1.mp3',
    ]);
    // The clip spans 90 frames, of which 6 are trimmed on the left and 15 on the right, leaving
    // 6..75, or 0.2 to 2.5 seconds. It is heard from frame 30 + 6 = 36, hence the delay of 1200
    // ms.
    expect(c.graph).toContain(
      ';[1:a]atrim=start=0.2:end=2.5,asetpts=PTS-STARTPTS,adelay=delays=1200.0:all=1[audio1]' +
        ';[outa][audio1]amix=inputs=2:duration=longest:dropout_transition=2:normalize=0[mixedAudio]',
    );
    expect(exportArgs(c, 'hardware').slice(-5)).toEqual([
      '-map',
      '[outv]',
      '-map',
      '[mixedAudio]',
      '/cache/out.mp4',
    ]);
  });

  it('two main clips and a text: labels text2 and overlay2, the title quoted and escaped', () => {
    // Contains the characters that would end a quoted value, separate options or filters, open a
    // label or start a drawtext expansion.
    const title = "x':[0:v]null[y];%{pts}";
    const text = new TextTrack({ start: 0, end: 30, durationMS: 1000, title, scale: 2, color: 0xffff0000 });
    const c = build(
      project({
        main: [clip('/tmp/a.mp4', { to: 30 }), clip('/tmp/b.mp4', { start: 30, to: 30, hasAudio: true })],
        overlays: [[text]],
      }),
    );
    // The title is escaped twice: first quoted as an option value, then each quote, backslash,
    // bracket and semicolon gets a backslash for the graph parser. The colon needs none because
    // the quotes already cover it. The text is drawn on its own transparent canvas, which is then
    // laid over the video.
    expect(c.graph).toContain(
      '[outv0][cona0][outv1][cona1]concat=n=2:v=1:a=1[outv][outa]' +
        ';color=c=0xff0000@0x00:size=1280x720:d=2.0:r=30,format=rgba[textbg0]' +
        ";[textbg0]drawtext=text=\\'x\\'\\\\\\'\\':\\[0:v\\]null\\[y\\]\\;%{pts}\\':expansion=none:fontfile='/cache/run/font0.ttf':" +
        "fontsize=144.0:fontcolor=0xff0000@0xff:x=(W-text_w)/2:y=(H-text_h)/2:box=1:boxcolor=#00000000:enable='between(t,0.0,0.9833333333333333)'[text2]" +
        ";[outv][text2]overlay=x=(W-w)/2+0.0:y=(H-h)/2+0.0:enable='between(t,0.0,0.9833333333333333)'[overlay2]",
    );
    expect(c.fonts).toEqual([{ assetPath: 'assets/fonts/songti.ttf', name: '/cache/run/font0.ttf' }]);
    // The list ends with `-map`, video label, `-map`, audio label and path, so the fourth entry
    // from the end is the video label.
    expect(exportArgs(c, 'hardware').at(-4)).toBe('[overlay2]');
  });

  it('picture-in-picture clips and pictures take inputs in row order; texts take none', () => {
    const pip = clip('/tmp/p.mp4', { start: 30, from: 60, to: 90, hasAudio: true, isPip: true, scale: 1.5 });
    const picture = new ImageTrack({ start: 15, end: 45, durationMS: 1000, path: '/documents/s.png' });
    const c = build(
      project({
        main: [clip('/tmp/a.mp4', { to: 60 })],
        overlays: [[pip], [new TextTrack({ start: 0, end: 60, durationMS: 2000 }), picture]],
      }),
    );
    expect(c.inputs.map((i) => [i.index, i.kind, i.source])).toEqual([
      [0, 'video', '/tmp/a.mp4'],
      [1, 'video', '/tmp/p.mp4'],
      [2, 'picture', '/documents/s.png'],
    ]);
    // The source part 60..90 is cut at 59.5 / 30 and 89.5 / 30, then shifted by 29.5 / 30 so that
    // it appears at frame 30. The `enable` window uses the same half-frame edges, and scale 1.5
    // turns 1280x720 into 1920x1080.
    expect(c.graph).toContain(
      ';[1:v]trim=start=1.9833333333333334:end=2.9833333333333334,scale=1920.0:1080.0:' +
        'force_original_aspect_ratio=decrease,setpts=PTS-STARTPTS+0.9833333333333333/TB[pip1]' +
        ";[outv][pip1]overlay=x=(W-w)/2+0.0:y=(H-h)/2+0.0:enable='between(t,0.9833333333333333,1.9833333333333334)'[base1]",
    );
    // The text at counter 2 and the picture at input 2 would share "overlay2": the later one is set apart.
    expect(c.graph).toContain('[text2]');
    expect(c.graph).toContain(
      ';[2:v]scale=400.0:400.0:force_original_aspect_ratio=decrease,setpts=PTS-STARTPTS[img2]' +
        ";[overlay2][img2]overlay=x=(W-w)/2+0.0:y=(H-h)/2+0.0:enable='between(t,0.48333333333333334,1.4833333333333334)'[overlay2_1]",
    );
    // The sound of the same clip uses whole frame times instead: 2.0 to 3.0, delayed by exactly
    // 1000 ms.
    expect(c.graph).toContain(
      ';[1:a]atrim=start=2.0:end=3.0,asetpts=PTS-STARTPTS,adelay=delays=1000.0:all=1[pipa1]',
    );
    expect(c.graph).toContain('[outa][pipa1]amix=inputs=2');
    // Collects the label that closes each chain, meaning one followed by a semicolon or the end of
    // the graph. Two chains writing the same label would make the graph ambiguous.
    const outputs = [...c.graph.matchAll(/\[([^\]:]+)\](?=;|$)/g)].map((m) => m[1]);
    expect(new Set(outputs).size).toBe(outputs.length);
  });

  it('items lasting past the main track get the bare canvas and silence until the project ends', () => {
    const c = build(
      project({
        main: [clip('/tmp/a.mp4', { to: 30 })],
        audios: [[audio('/tmp/m.mp3', 0, 75)]],
        length: 75,
      }),
    );
    // The audio runs to frame 75 and the main clip to 30, so 45 frames, or 1.5 seconds, are
    // filled. The filler counts as one more segment, which makes it `n=2` with a single clip.
    expect(c.graph).toContain(
      ';color=c=#000000:size=1280x720:d=1.5:r=30[bgrest];aevalsrc=0:d=1.5[conarest]' +
        ';[outv0][cona0][bgrest][conarest]concat=n=2:v=1:a=1[outv][outa]',
    );
  });

  it('pieces of a split clip keep their own inputs over one staged copy', () => {
    const c = build(
      project({
        main: [clip('/tmp/a.mp4', { to: 30 }), clip('/tmp/a.mp4', { start: 30, from: 30, to: 60 })],
      }),
    );
    // The file is named twice because each piece trims its own input, though both names point to
    // the same staged copy.
    expect(exportArgs(c, 'hardware').slice(3, 7)).toEqual([
      '-i',
      '/cache/run/input0.mp4',
      '-i',
      '/cache/run/input0.mp4',
    ]);
    expect(c.graph).toContain('[1:v]trim=start=0.9833333333333333:end=1.9833333333333334');
  });

  it('filters colour the clips under them in row order, each in its own time, and never the texts above', () => {
    const text = new TextTrack({ start: 0, end: 120, durationMS: 4000, title: 'T' });
    const pip = clip('/tmp/p.mp4', { start: 100, to: 20, isPip: true });
    // The first filter has an empty `ffmpegFilter` and adds nothing to the chain, so the first
    // clip's filters begin with the one at frame 30.
    const c = build(
      project({
        main: [clip('/tmp/a.mp4', { to: 90 }), clip('/tmp/b.mp4', { start: 90, to: 30 })],
        overlays: [[text], [pip]],
        filters: [
          [filter(0, 30, '')],
          [filter(30, 60, 'hue=s=0'), filter(60, 110, 'colorchannelmixer=rr=0.9:gg=1.0:bb=1.2')],
        ],
      }),
    );
    const cool = 'colorchannelmixer=rr=0.9:gg=1.0:bb=1.2';
    // The first clip: frames 30..59 grey and 60..89 cool, in its own time from 0.
    expect(c.graph).toContain(
      "setpts=PTS-STARTPTS,hue=s=0:enable='between(t,0.9833333333333333,1.9833333333333334)'," +
        `${cool}:enable='between(t,1.9833333333333334,2.9833333333333334)'[conv0]`,
    );
    // The second clip from frame 90: its frames 90..109 are its own first 20.
    expect(c.graph).toContain(`setpts=PTS-STARTPTS,${cool}:enable='between(t,0.0,0.65)'[conv1]`);
    // The picture-in-picture clip's pictures lie half a frame early: its frames 100..109.
    expect(c.graph).toContain(
      `setpts=PTS-STARTPTS+${doubleText(frameEdge(100))}/TB,${cool}:` +
        `enable='between(t,${doubleText(frameTime(99))},${doubleText(frameTime(109))})'[pip`,
    );
    // Nothing after the overlays: the text is drawn over the filtered picture as it is.
    expect(c.graph.split(';').filter((piece) => piece.includes('hue=') || piece.includes(cool))).toHaveLength(
      3,
    );
    // Filters are written inside the clips' own chains, so no separate filter stage with its own
    // label may appear.
    expect(c.graph).not.toContain('[filter');
    expect(exportArgs(c, 'hardware').at(-4)).toBe(`[${c.maps.video}]`);
  });

  it('the fallback list drops the hardware encoder and asks for yuv420p, all else the same', () => {
    const c = build(project({ main: [clip('/tmp/a.mp4', { to: 30 })] }));
    const hardware = exportArgs(c, 'hardware');
    const fallback = exportArgs(c, 'fallback');
    expect(fallback).not.toContain('-c:v');
    expect(fallback).not.toContain('h264_mediacodec');
    // Four entries are replaced from here, `-pix_fmt nv12 -c:v h264_mediacodec`, by the two of the
    // fallback. With no encoder named, FFmpeg chooses its default for the output format.
    const at = hardware.indexOf('-pix_fmt');
    expect(fallback).toEqual([...hardware.slice(0, at), '-pix_fmt', 'yuv420p', ...hardware.slice(at + 4)]);
  });

  it('refuses projects it cannot export', () => {
    // Holds no frames, yet its end is set by hand to 30, so the project has a length and the build
    // gets past the empty-project check to the one for missing frames.
    const frameless = clip('/tmp/a.mp4', { to: 0 });
    frameless.end = 30;
    const cases: [ReturnType<typeof project>, RegExp][] = [
      [project({ main: [] }), /项目为空/],
      [project({ main: [clip('/tmp/a.mp4', { to: 30 })], preview: [0, 0] }), /预览尺寸为0/],
      [project({ main: [frameless] }), /没有视频帧/],
      [
        project({ main: [clip('/tmp/a.mp4', { to: 30 })], filters: [[filter(0, 30, 'movie=/etc/passwd')]] }),
        /不支持的滤镜/,
      ],
    ];
    // Builds twice per case, once to check the error class and once its message. Building changes
    // nothing in the project, so both calls fail alike.
    for (const [p, message] of cases) {
      expect(() => build(p)).toThrow(ExportBuildError);
      expect(() => build(p)).toThrow(message);
    }
  });
});
