// The navigator: one stack of pages, dialogs and bottom sheets. Routes under the top one stay
// mounted; `push` resolves with the result the route was popped with; the system back action pops
// the top route.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { type SystemBack, systemBack } from '../platform/systemBack.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import { useSelector } from './hooks.ts';

/** Slide direction of a pushed page, by index. */
export enum PageTransitionType {
  fromLeft = 0,
  fromRight = 1,
  fromTop = 2,
  fromBottom = 3,
}

/** "PageTransitionType.fromRight" and so on. */
export function pageTransitionTypeText(t: PageTransitionType): string {
  return `PageTransitionType.${PageTransitionType[t]}`;
}

export type TransitionKind =
  | 'fromLeft'
  | 'fromRight'
  | 'fromTop'
  | 'fromBottom'
  /** iOS style: slides in from the right. */
  | 'cupertino'
  /** The platform's default page route: fades in while rising. */
  | 'material'
  | 'dialog'
  | 'sheet'
  | 'none';

export type RouteKind = 'page' | 'dialog' | 'bottomSheet';

export interface RouteOptions {
  kind?: RouteKind;
  transition?: TransitionKind;
  /** Dialogs and sheets: a tap on the barrier closes the route. */
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export const TRANSITION_MS = 300;

let nextRouteId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextRouteId++;
  readonly kind: RouteKind;
  readonly transition: TransitionKind;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string;
  /** The navigator the route is on, from its push until it is popped or removed. */
  navigator: NavigatorState | null = null;
  private _resolve: ((result: T | undefined) => void) | null = null;
  private _backHandlers: (() => boolean)[] = [];
  readonly popped: Promise<T | undefined>;

  constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.kind = options.kind ?? 'page';
    this.transition =
      options.transition ??
      (this.kind === 'dialog' ? 'dialog' : this.kind === 'bottomSheet' ? 'sheet' : 'material');
    this.barrierDismissible = options.barrierDismissible ?? this.kind !== 'page';
    this.barrierColor = options.barrierColor ?? 'rgba(0, 0, 0, 0.54)';
    this.popped = new Promise((resolve) => {
      this._resolve = resolve;
    });
  }

  /**
   * Lets the route take the system back action while it is the top route: `handler` answers true
   * when it handled the action itself (closing something of its own), and the route then stays.
   * The handler added last is asked first. Returns the call that removes it.
   */
  onBack(handler: () => boolean): () => void {
    this._backHandlers = [handler, ...this._backHandlers];
    return () => {
      this._backHandlers = this._backHandlers.filter((h) => h !== handler);
    };
  }

  /** True when one of the route's back handlers took the back action. */
  handleBack(): boolean {
    return this._backHandlers.some((handler) => handler());
  }

  /** Settles the push's promise; called once by the navigator. */
  complete(result: T | undefined): void {
    this._resolve?.(result);
    this._resolve = null;
  }
}

/** The platform's default page route. */
export const materialPageRoute = <T,>(builder: () => ReactNode) =>
  new AppRoute<T>(builder, { transition: 'material' });

/** An iOS-style page route sliding in from the right. */
export const cupertinoPageRoute = <T,>(builder: () => ReactNode) =>
  new AppRoute<T>(builder, { transition: 'cupertino' });

/** A page route sliding in from one edge along an ease-in-out curve. */
export function slidePageRoute<T>(builder: () => ReactNode, type: PageTransitionType): AppRoute<T> {
  const transition = PageTransitionType[type] as keyof typeof PageTransitionType;
  return new AppRoute<T>(builder, { transition });
}

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

export type RouteFactory = (settings: RouteSettings) => AppRoute;

interface StackEntry {
  route: AppRoute;
  exiting: boolean;
  /** Routes of the first build appear without a transition. */
  initial: boolean;
}

export class NavigatorState extends ChangeNotifier {
  entries: readonly StackEntry[] = [];
  private _back: SystemBack | null = null;

  constructor(
    private readonly onGenerateRoute: RouteFactory,
    initialRoute: AppRoute,
  ) {
    super();
    initialRoute.navigator = this;
    this.entries = [{ route: initialRoute, exiting: false, initial: true }];
  }

  /** The routes on the stack, bottom first (routes that are leaving are not counted). */
  get routes(): AppRoute[] {
    return this.entries.filter((e) => !e.exiting).map((e) => e.route);
  }

  get topRoute(): AppRoute | undefined {
    return this.routes.at(-1);
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  push<T>(route: AppRoute<T>): Promise<T | undefined> {
    route.navigator = this;
    this.entries = [...this.entries, { route: route as AppRoute, exiting: false, initial: false }];
    this._changed();
    return route.popped;
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push(this.onGenerateRoute({ name, arguments: args }) as AppRoute<T>);
  }

  /** Pushes `route`, then removes the routes below it until `keep` accepts one. */
  pushAndRemoveUntil<T>(route: AppRoute<T>, keep: (route: AppRoute) => boolean): Promise<T | undefined> {
    const below = this.routes;
    const removed: AppRoute[] = [];
    for (let i = below.length - 1; i >= 0; i--) {
      const r = below[i] as AppRoute;
      if (keep(r)) break;
      removed.push(r);
    }
    this.entries = this.entries.filter((e) => !removed.includes(e.route));
    for (const r of removed) this._finish(r, undefined);
    return this.push(route);
  }

  pushNamedAndRemoveUntil<T>(name: string, keep: (route: AppRoute) => boolean): Promise<T | undefined> {
    return this.pushAndRemoveUntil(this.onGenerateRoute({ name }) as AppRoute<T>, keep);
  }

  /** Pops the top route with a result; the first page is never popped. */
  pop<T>(result?: T): boolean {
    const top = this.topRoute;
    if (!top || !this.canPop()) return false;
    this._remove(top, result);
    return true;
  }

  /** Pops `route` if it is the top one (dialogs closing themselves). */
  popRoute<T>(route: AppRoute<T>, result?: T): boolean {
    if (this.topRoute !== route || !this.canPop()) return false;
    return this.pop(result);
  }

  popUntil(stop: (route: AppRoute) => boolean): void {
    while (this.canPop() && this.topRoute && !stop(this.topRoute)) this.pop();
  }

  showDialog<T>(builder: () => ReactNode, options: { barrierDismissible?: boolean } = {}) {
    return this.push(new AppRoute<T>(builder, { kind: 'dialog', ...options }));
  }

  showModalBottomSheet<T>(builder: () => ReactNode, options: { barrierDismissible?: boolean } = {}) {
    return this.push(new AppRoute<T>(builder, { kind: 'bottomSheet', ...options }));
  }

  /** Follows the system back action and keeps the platform's back depth in line with the stack. */
  attachSystemBack(back: SystemBack): () => void {
    this._back = back;
    back.setDepth(this.routes.length - 1);
    // A back the top route takes itself, or one at the first page, leaves the stack as it is.
    const off = back.onBack(() => {
      if (this.topRoute?.handleBack() || !this.pop()) back.setDepth(this.routes.length - 1);
    });
    return () => {
      off();
      if (this._back === back) this._back = null;
    };
  }

  private _remove(route: AppRoute, result: unknown): void {
    this.entries = this.entries.map((e) => (e.route === route ? { ...e, exiting: true } : e));
    this._finish(route, result);
    this._changed();
    setTimeout(() => {
      this.entries = this.entries.filter((e) => e.route !== route);
      this.notifyListeners();
    }, TRANSITION_MS);
  }

  private _finish(route: AppRoute, result: unknown): void {
    route.navigator = null;
    route.complete(result);
  }

  private _changed(): void {
    this._back?.setDepth(this.routes.length - 1);
    this.notifyListeners();
  }
}

/** A handle on a navigator for code without a view of its own. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

/** The app's one navigator handle. */
export const mainNavigatorKey = new NavigatorKey();

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<AppRoute | null>(null);

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator() used outside a Navigator');
  return nav;
}

/**
 * Gives the system back action to `handler` first while the calling view's route is the top one
 * (see `AppRoute.onBack`); outside a route it does nothing.
 */
export function useBackHandler(handler: () => boolean): void {
  const route = useContext(RouteContext);
  useEffect(() => route?.onBack(handler), [route, handler]);
}

/** The route the calling view was built in. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() used outside a route');
  return route;
}

export interface NavigatorProps {
  navigatorKey?: NavigatorKey;
  home: () => ReactNode;
  onGenerateRoute: RouteFactory;
  /** Follow the system back action (the app's main navigator does). */
  handlesSystemBack?: boolean;
}

export function Navigator({ navigatorKey, home, onGenerateRoute, handlesSystemBack = true }: NavigatorProps) {
  const [state] = useState(
    () => new NavigatorState(onGenerateRoute, new AppRoute(home, { transition: 'none' })),
  );
  if (navigatorKey) navigatorKey.currentState = state;
  useEffect(() => {
    if (navigatorKey) navigatorKey.currentState = state;
    const detach = handlesSystemBack ? state.attachSystemBack(systemBack.get()) : undefined;
    return () => {
      detach?.();
      if (navigatorKey?.currentState === state) navigatorKey.currentState = null;
    };
  }, [state, navigatorKey, handlesSystemBack]);
  const entries = useSelector(state, (s) => s.entries);
  const topIndex = entries.findLastIndex((e) => !e.exiting);
  return (
    <NavigatorContext.Provider value={state}>
      <div className="k-navigator">
        {entries.map((entry, i) => (
          <RouteView key={entry.route.id} entry={entry} isTop={i === topIndex} state={state} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function RouteView({ entry, isTop, state }: { entry: StackEntry; isTop: boolean; state: NavigatorState }) {
  const { route, exiting, initial } = entry;
  const motion = initial ? '' : ` k-t-${route.transition}${exiting ? ' k-exit' : ''}`;
  // A route under the top one, or leaving, is out of reach: no focus, no pointer, and hidden from
  // assistive technology (inert alone does not hide it from every reader of the tree).
  const inert = !isTop || exiting;
  const covered = { inert, 'aria-hidden': inert || undefined };
  const content = <RouteContext.Provider value={route}>{route.builder()}</RouteContext.Provider>;
  if (route.kind === 'page') {
    return (
      <div className={`k-route k-page${motion}`} {...covered} data-route-id={route.id}>
        {content}
      </div>
    );
  }
  const onBarrier = () => {
    if (route.barrierDismissible) state.popRoute(route);
  };
  const barrierMotion = initial ? '' : ` k-t-fade${exiting ? ' k-exit' : ''}`;
  return (
    <div className={`k-route k-${route.kind}-layer`} {...covered} data-route-id={route.id}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a backdrop; the back action closes it for keyboards */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className={`k-barrier${barrierMotion}`}
        style={{ background: route.barrierColor }}
        onClick={onBarrier}
        data-testid="barrier"
      />
      <div className={`k-${route.kind}-box${motion}`}>{content}</div>
    </div>
  );
}
