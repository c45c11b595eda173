// The root's generator of named routes: an iOS-style route whose page is built fresh each time;
// the route keeps neither the name nor arguments.
import { type AppRoute, cupertinoPageRoute, type RouteSettings } from '../ui/navigator.tsx';
import { PAGE_TABLE, pageFor } from './pageTable.tsx';

export const Routers = {
  generateRoute(settings: RouteSettings): AppRoute {
    return cupertinoPageRoute(pageFor(settings.name, PAGE_TABLE));
  },
};
