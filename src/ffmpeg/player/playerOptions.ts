// The option set every player of the app is created with. The browser player applies the options it
// has an equivalent for and keeps the rest as its configuration (see README.md beside this file).

export interface DeviceInfo {
  physicalDevice: boolean;
  apiLevel: number;
}

/** Options set before the player initialises. */
export const PRE_INIT_OPTIONS: ReadonlyArray<readonly [string, string]> = [['vid', 'no']];

export const PLAYER_TITLE = 'Korvel';

/** Audio output: the phone's audio layer, except on old emulators that lack it. */
export function audioOutputFor(device: DeviceInfo): string {
  return device.physicalDevice || device.apiLevel > 25 ? 'opensles' : 'null';
}

/** The options set once the player has initialised, in order. */
export function playerOptions(
  device: DeviceInfo = { physicalDevice: true, apiLevel: 34 },
): Array<readonly [string, string]> {
  return [
    ['idle', 'yes'],
    ['pause', 'yes'],
    ['keep-open', 'yes'],
    ['audio-display', 'no'],
    ['network-timeout', '5'],
    ['scale', 'bilinear'],
    ['dscale', 'bilinear'],
    ['dither', 'no'],
    ['cache', 'yes'],
    ['cache-on-disk', 'yes'],
    ['hr-seek', 'yes'],
    ['hr-seek-framedrop', 'no'],
    ['correct-downscaling', 'no'],
    ['linear-downscaling', 'no'],
    ['sigmoid-upscaling', 'no'],
    ['hdr-compute-peak', 'no'],
    ['interpolation', 'yes'],
    ['video-sync', 'display-resample'],
    ['tscale', 'oversample'],
    ['ao', audioOutputFor(device)],
    ['subs-fallback', 'yes'],
    ['subs-with-matching-audio', 'yes'],
    ['profile', 'fast'],
    ['osc', 'no'],
    ['osd-level', '0'],
    ['title', PLAYER_TITLE],
    ['demuxer-max-bytes', '67108864'],
    ['demuxer-max-back-bytes', '67108864'],
    ['vo', 'null'],
    [
      'demuxer-lavf-o',
      'seg_max_retry=5,strict=experimental,allowed_extensions=ALL,protocol_whitelist=[udp,rtp,tcp,tls,data,file,http,https,crypto]',
    ],
    ['sub-ass', 'no'],
    ['sub-visibility', 'no'],
    ['secondary-sub-visibility', 'no'],
  ];
}

/** Log messages are requested at this level. */
export const PLAYER_LOG_LEVEL = 'error';
