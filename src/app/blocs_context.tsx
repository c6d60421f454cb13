import { createContext, useContext, type ReactNode } from 'react';
import type { BlocName, GlobalBlocs, GlobalBlocTypes } from './global_blocs.ts';

export interface RootValues {
  blocs: GlobalBlocs;
  /** Signed-in value: undefined while pending, then the answer. */
  signedIn: boolean | undefined;
}

const RootContext = createContext<RootValues | undefined>(undefined);

export function RootProvider({ value, children }: { value: RootValues; children: ReactNode }) {
  return <RootContext.Provider value={value}>{children}</RootContext.Provider>;
}

function useRoot(): RootValues {
  const root = useContext(RootContext);
  if (!root) throw new Error('Screens must be inside the application root');
  return root;
}

/** Looks a global bloc up (making it on first use); does not subscribe to it. */
export function useBloc<K extends BlocName>(name: K): GlobalBlocTypes[K] {
  return useRoot().blocs.get(name);
}

export function useSignedIn(): boolean | undefined {
  return useRoot().signedIn;
}
