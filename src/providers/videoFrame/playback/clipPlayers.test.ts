/*
 * Checks that a clip's player comes from the installed factory, and that collecting players lists
 * a shared one once. `releaseUnusedPlayer` relies on that collection to tell whether a remaining
 * clip still needs a player.
 */
import { describe, expect, it } from 'vitest';
import { textItem, videoClip } from '../../../../tests/support/clips.ts';
import { fakePlayerFactory } from '../../../ffmpeg/player/fakePlayer.ts';
import { playerFactory } from '../../../ffmpeg/player/playerFactory.ts';
import { clipPlayers, openClipPlayer } from './clipPlayers.ts';

describe('clip players', () => {
  it('makes players through the installed factory and opens the clip paused', async () => {
    const factory = fakePlayerFactory();
    playerFactory.set(factory);
    const controller = await openClipPlayer('/tmp/a.mp4');
    expect(factory.created).toHaveLength(1);
    // The order matters: pause is set before the file loads, so playback cannot begin in between.
    expect(factory.created[0]!.commandLog).toEqual([
      { kind: 'property', name: 'pause', value: 'yes' },
      { kind: 'command', args: ['loadfile', '/tmp/a.mp4', 'replace'] },
    ]);
    expect(controller.player.state.playing).toBe(false);
  });

  it('gathers each player of the main and picture-in-picture clips once', () => {
    const main = videoClip({ to: 10 });
    // Two clips on one controller must yield a single player; the text item in the overlay rows
    // contributes none.
    const piece = Object.assign(videoClip({ to: 10 }), { videoController: main.videoController });
    const pip = videoClip({ to: 10, isPip: true });
    const players = clipPlayers({ videoTracks: [main, piece], overlayTracks: [[textItem(0, 5)], [pip]] });
    expect(players).toEqual([main.videoController.player, pip.videoController.player]);
  });
});
