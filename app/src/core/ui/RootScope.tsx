import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from '../services/ChangeNotifier';
import { useNotifier } from './useNotifier';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Type<T> = abstract new (...args: any[]) => T;

const ScopeContext = createContext<readonly object[] | null>(null);

/** Hands existing long-lived objects to every screen below; it neither creates nor releases them. */
export function RootScope({ provide, children }: { provide: readonly object[]; children: ReactNode }) {
  return <ScopeContext.Provider value={provide}>{children}</ScopeContext.Provider>;
}

function find<T>(scope: readonly object[] | null, type: Type<T>): T {
  const found = scope?.find((o) => o instanceof type);
  if (!found) throw new Error(`${type.name} is not provided in the root scope`);
  return found as T;
}

/** Reads a provided object once, without subscribing (for use inside actions). */
export function useRead<T>(type: Type<T>): T {
  return find(useContext(ScopeContext), type);
}

/** Reads a provided observable and re-renders on each of its changes. */
export function useWatch<T extends ChangeNotifier>(type: Type<T>): T {
  return useNotifier(find(useContext(ScopeContext), type));
}
