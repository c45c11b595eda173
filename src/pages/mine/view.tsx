// The mine tab: the account's avatar and name, and the way to the settings.
import { useState } from 'react';
import { useCubitState } from '../../ui/hooks.ts';
import { useNavigator } from '../../ui/navigator.tsx';
import { h, sp, w } from '../../ui/scale.ts';
import { usePageCubit } from '../../ui/usePageCubit.ts';
import { assetUrl } from '../../utils/assetUrl.ts';
import { NavigateUtil } from '../../utils/navigateUtil.ts';
import { MineCubit } from './cubit.ts';

/**
 * Chooses between the picture and a drawn placeholder of the same box, so the layout below does
 * not move when loading fails.
 */
function Avatar({ url }: { url: string }) {
  // Holds the URL that failed instead of a yes/no flag, so a new URL gets its own try without any
  // reset. If "a" fails the placeholder shows; when the prop becomes "b", "a" no longer matches
  // and the image is rendered again.
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  // Width and height both come from w, since mixing in h could turn the circle into an ellipse.
  const size = w(76);
  const box = { width: size, height: size, borderRadius: size / 2, overflow: 'hidden' as const };
  // An empty URL goes straight to the placeholder without an image element. MinePage passes one
  // while there is no user.
  if (url === '' || failedUrl === url) {
    return (
      <div
        role="img"
        aria-label="头像加载失败"
        style={{
          ...box,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          background: '#2a2a2a',
        }}
      >
        <svg
          width={size / 2}
          height={size / 2}
          viewBox="0 0 24 24"
          fill="none"
          stroke="#9b9b9b"
          strokeWidth="2"
        >
          <title>!</title>
          <circle cx="12" cy="12" r="10" />
          <line x1="12" y1="7" x2="12" y2="13" />
          <circle cx="12" cy="17" r="0.5" />
        </svg>
      </div>
    );
  }
  // The handler stores the URL of its own render, so a late error for an older picture does not
  // mark the current one as failed.
  return (
    <img src={url} alt="头像" style={{ ...box, objectFit: 'cover' }} onError={() => setFailedUrl(url)} />
  );
}

export function MinePage() {
  // Creating the cubit also starts the account request. The first render shows the user that
  // UserManager already holds, if there is one, and a later emit brings the fetched one. When the
  // request fails the state stays as it was, so the page keeps what it showed.
  const cubit = usePageCubit(() => new MineCubit());
  const { user } = useCubitState(cubit);
  const navigator = useNavigator();
  return (
    <main
      style={{
        position: 'relative',
        height: '100%',
        backgroundImage: `url(${assetUrl('assets/images/mine/background.png')})`,
        backgroundSize: 'cover',
        backgroundColor: '#010101',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="设置"
        onClick={() => NavigateUtil.pushNamed(navigator, '/setting')}
        style={{ position: 'absolute', top: h(58), right: w(16), padding: 0, border: 0, background: 'none' }}
      >
        <img
          src={assetUrl('assets/images/mine/setting.png')}
          alt=""
          style={{ width: w(21), height: h(18) }}
        />
      </button>
      <div style={{ height: h(77) }} />
      <Avatar url={user?.profile.avatar ?? ''} />
      <div style={{ marginTop: h(10), color: '#f5f5f5', fontSize: sp(16), fontWeight: 500 }}>
        {user?.username ?? ''}
      </div>
    </main>
  );
}
