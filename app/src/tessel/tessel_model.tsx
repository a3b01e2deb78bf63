import React, { createContext, useContext, useEffect, useReducer, useState } from 'react';

// Screen model base. A model is a plain object holding a screen's state
// (field values, request caches, embedded components' models); the screen
// re-renders through a rebuild callback (useRebuild). A model is made once per
// mount by createModel and disposed when the screen unmounts, unless it was
// handed down to a component with wrapWithModel; then its owner disposes it.

export abstract class TesselModel {
  /** initModel has run. */
  initialized = false;
  /** False when an enclosing screen's model owns this model. */
  disposable = true;

  /** Creates the model's own parts (controllers, embedded models). */
  abstract initModel(): void;
  /** Releases the model's parts and empties its request caches. */
  abstract dispose(): void;

  /** Disposes only when the model is not owned by an enclosing model. */
  maybeDispose(): void {
    if (this.disposable) this.dispose();
  }
}

const ModelContext = createContext<TesselModel | null>(null);

/**
 * Hands `model` to `element`: the element's own createModel finds and reuses
 * it instead of making a second one. The owner keeps the duty to dispose it.
 */
export function wrapWithModel<T extends TesselModel>(
  model: T,
  element: React.ReactNode,
): React.ReactElement {
  model.disposable = false;
  return <ModelContext.Provider value={model}>{element}</ModelContext.Provider>;
}

type ModelClass<T> = abstract new (...args: never[]) => T;

function initOnce(model: TesselModel): void {
  if (!model.initialized) {
    model.initModel();
    model.initialized = true;
  }
}

function pickModel<T extends TesselModel>(
  provided: TesselModel | null,
  builder: () => T,
  kind: ModelClass<T>,
): T {
  if (provided !== null && provided instanceof kind) return provided as T;
  return builder();
}

/**
 * The screen's model: a model of the same class handed down by an enclosing
 * wrapWithModel, or a new one from `builder`. initModel runs once (during the
 * first render, so fields are ready for it). On unmount the model is disposed
 * with maybeDispose; a handed-down model is therefore left to its owner.
 * `kind` (the model class) tells a provided model of this screen from others.
 *
 * Disposal is deferred by a microtask and cancelled if the same component
 * mounts again at once (React's strict-mode double effects).
 */
export function useCreateModel<T extends TesselModel>(builder: () => T, kind: ModelClass<T>): T {
  const provided = useContext(ModelContext);
  const [model] = useState(() => {
    const picked = pickModel(provided, builder, kind);
    initOnce(picked);
    return picked;
  });
  useEffect(() => {
    const lifecycle = lifecycles.get(model) ?? { mounts: 0 };
    lifecycles.set(model, lifecycle);
    lifecycle.mounts++;
    return () => {
      lifecycle.mounts--;
      void Promise.resolve().then(() => {
        if (lifecycle.mounts === 0) model.maybeDispose();
      });
    };
  }, [model]);
  return model;
}

/** The hook under its model-layer name: call it at the top of a component. */
export const createModel = useCreateModel;

const lifecycles = new WeakMap<TesselModel, { mounts: number }>();

/** A rebuild action that knows whether its screen is still shown. */
export interface Rebuild {
  (): void;
  isShown(): boolean;
}

function makeRebuild(force: () => void): Rebuild & { setShown(shown: boolean): void } {
  // Shown from the first render until unmount, so a reply that lands before
  // the mount effect has run still rebuilds.
  let shown = true;
  const rebuild = (() => {
    if (shown) force();
  }) as Rebuild & { setShown(shown: boolean): void };
  rebuild.isShown = () => shown;
  rebuild.setShown = (value) => {
    shown = value;
  };
  return rebuild;
}

/** A callback that re-renders the calling component; a no-op once unmounted. */
export function useRebuild(): Rebuild {
  const [, force] = useReducer((n: number) => n + 1, 0);
  const [rebuild] = useState(() => makeRebuild(force));
  useEffect(() => {
    rebuild.setShown(true);
    return () => rebuild.setShown(false);
  }, [rebuild]);
  return rebuild;
}

/** Applies `change` and rebuilds only while the screen is shown; else nothing. */
export function rebuildIfShown(screen: Rebuild, change: () => void = () => {}): void {
  if (!screen.isShown()) return;
  change();
  screen();
}
