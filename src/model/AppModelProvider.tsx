import { createContext, type ReactNode, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';

import { MyAppState } from './MyAppState';

/** Owns the one model: made on the first read, disposed with the provider. */
class ModelHolder {
  private model: MyAppState | null = null;
  private version = 0;
  private disposed = false;

  read(): MyAppState {
    if (this.model === null) {
      const model = new MyAppState();
      // A counter that moves on every notification gives listening parts a snapshot that changes.
      model.addListener(() => {
        this.version++;
      });
      this.model = model;
    }
    return this.model;
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    const model = this.read();
    model.addListener(onChange);
    return () => model.removeListener(onChange);
  };

  readonly getVersion = (): number => this.version;

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.model?.dispose();
  }
}

const ModelContext = createContext<ModelHolder | null>(null);

export function AppModelProvider({ children }: { children: ReactNode }) {
  const [holder] = useState(() => new ModelHolder());
  useEffect(() => () => holder.dispose(), [holder]);
  return <ModelContext.Provider value={holder}>{children}</ModelContext.Provider>;
}

function useHolder(): ModelHolder {
  const holder = useContext(ModelContext);
  if (holder === null) throw new Error('The app model is read outside AppModelProvider');
  return holder;
}

/** A function that reads the model (creating it the first time), for code outside render. */
export function useAppModelReader(): () => MyAppState {
  const holder = useHolder();
  return useCallback(() => holder.read(), [holder]);
}

/** Reads the model once, without re-rendering when it notifies. */
export function useAppModel(): MyAppState {
  return useHolder().read();
}

/** Reads the model and re-renders on every notification. */
export function useAppModelListener(): MyAppState {
  const holder = useHolder();
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder.read();
}

/** Re-renders only when the selected value changes (compared with Object.is). */
export function useAppModelSelector<T>(select: (model: MyAppState) => T): T {
  const holder = useHolder();
  // A new selector gives a new getSnapshot, which useSyncExternalStore reads at once; the subscription stays.
  const getSnapshot = useCallback(() => select(holder.read()), [holder, select]);
  return useSyncExternalStore(holder.subscribe, getSnapshot);
}
