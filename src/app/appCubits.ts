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
  for (const cubit of instances.values()) cubit.close();
  instances.clear();
}

/** Registers the given kinds in the order of APP_CUBIT_NAMES. */
export function registerAppCubits(kinds: ReadonlyArray<readonly [AppCubitName, () => AnyCubit]>): void {
  const order = (name: AppCubitName) => APP_CUBIT_NAMES.indexOf(name);
  for (const [name, create] of [...kinds].sort((a, b) => order(a[0]) - order(b[0]))) {
    registerAppCubit(name, create);
  }
}
