// The app-wide state holders: registered by name by the page that defines each kind, created on
// first lookup and kept as long as the app runs.
import type { Cubit } from '../ui/cubit.ts';

/** The eleven app-wide holders, in the order the root registers them. */
export const APP_CUBIT_NAMES = [
  'HomeCubit',
  'LoginCubit',
  'VideoGenerationCubit',
  'TaskListCubit',
  'AiDubbingCubit',
  'DubbingListCubit',
  'SelectTonesCubit',
  'ListeningCubit',
  'CloneListCubit',
  'AiMediaProcessCubit',
  'AiMediaProcessListCubit',
] as const;

export type AppCubitName = (typeof APP_CUBIT_NAMES)[number];

/**
 * The holders that keep a signed-in user's data (jobs, media, voices, records, typed texts, picks):
 * all but the home page's login state and the login page's.
 */
export const ACCOUNT_CUBIT_NAMES: readonly AppCubitName[] = APP_CUBIT_NAMES.filter(
  (name) => name !== 'HomeCubit' && name !== 'LoginCubit',
);

// biome-ignore lint/suspicious/noExplicitAny: holders of every state type share one registry
export type AnyCubit = Cubit<any>;

const factories = new Map<AppCubitName, () => AnyCubit>();
const instances = new Map<AppCubitName, AnyCubit>();

/** Registers the constructor of an app-wide holder; nothing is created until the first lookup. */
export function registerAppCubit(name: AppCubitName, create: () => AnyCubit): void {
  if (instances.has(name)) throw new Error(`${name} is already in use and cannot be registered again`);
  factories.set(name, create);
}

/** The app-wide holder of a kind, created on its first lookup. */
export function appCubit<C extends AnyCubit>(name: AppCubitName): C {
  let cubit = instances.get(name);
  if (!cubit) {
    const create = factories.get(name);
    if (!create) throw new Error(`No app-wide state holder is registered as ${name}`);
    cubit = create();
    instances.set(name, cubit);
  }
  return cubit as C;
}

/** Closes every created holder and forgets them (the root view's end, and tests). */
export function closeAppCubits(): void {
  forgetAppCubits([...instances.keys()]);
}

/**
 * Closes and forgets the created holders of the given kinds; the next lookup of each makes a fresh
 * one. A closed holder emits, polls and opens nothing more.
 */
export function forgetAppCubits(names: readonly AppCubitName[]): void {
  for (const name of names) {
    instances.get(name)?.close();
    instances.delete(name);
  }
}

/** Registers the given kinds in the order of APP_CUBIT_NAMES. */
export function registerAppCubits(kinds: ReadonlyArray<readonly [AppCubitName, () => AnyCubit]>): void {
  const order = (name: AppCubitName) => APP_CUBIT_NAMES.indexOf(name);
  for (const [name, create] of [...kinds].sort((a, b) => order(a[0]) - order(b[0]))) {
    registerAppCubit(name, create);
  }
}
