// Hands one shared model (for example the editing state) down to every view beneath a page.
import { createContext, type ReactNode, useContext } from 'react';
import type { ChangeNotifier } from './changeNotifier.ts';

const ModelContext = createContext<ChangeNotifier | null>(null);

export function ModelScope({ model, children }: { model: ChangeNotifier; children: ReactNode }) {
  return <ModelContext.Provider value={model}>{children}</ModelContext.Provider>;
}

/** The model of the nearest enclosing scope; a view outside any scope is a programming error. */
export function useModel<M extends ChangeNotifier>(): M {
  const model = useContext(ModelContext);
  if (!model) throw new Error('useModel() used outside a ModelScope');
  return model as M;
}
