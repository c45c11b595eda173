// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute, Navigator, NavigatorKey, type RouteKind } from './navigator.tsx';

afterEach(cleanup);

describe('routes under the top one', () => {
  it.each<RouteKind>(['page', 'dialog', 'bottomSheet'])(
    'a %s on top puts the page under it out of reach until it is popped',
    (kind) => {
      const key = new NavigatorKey();
      render(
        <Navigator
          navigatorKey={key}
          home={() => <button type="button">下面</button>}
          onGenerateRoute={() => new AppRoute(() => null)}
          handlesSystemBack={false}
        />,
      );
      const below = screen.getByRole('button', { name: '下面' });
      act(
        () => void key.currentState?.push(new AppRoute(() => <button type="button">上面</button>, { kind })),
      );
      expect(screen.queryByRole('button', { name: '下面' })).toBeNull();
      expect(below.closest('[inert]')).not.toBeNull();
      const above = screen.getByRole('button', { name: '上面' });
      expect(above.closest('[inert]')).toBeNull();

      act(() => void key.currentState?.pop());
      // The leaving route is out of reach at once; the page under it is back.
      expect(screen.getByRole('button', { name: '下面' }).closest('[inert]')).toBeNull();
      expect(screen.queryByRole('button', { name: '上面' })).toBeNull();
    },
  );
});
