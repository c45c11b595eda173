// Set-up of every logic test file. The views' tests wait for what a tab loads in the background
// (thumbnails through FFmpeg among them); a full parallel run shares the machine's cores with many
// such runs, so the waits get more time than the library's one-second default.
import { configure } from '@testing-library/react';

configure({ asyncUtilTimeout: 10_000 });
