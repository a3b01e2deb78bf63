import { useState } from 'react';

// Enter in a form's last field presses the form's main button: the button
// registers its press (busy guard included) with the form's submit target.

/** Where a button registers the press that Enter should give it. */
export interface SubmitTarget {
  /** Registers the press; the returned function unregisters it. */
  setSubmitAction(action: () => unknown): () => void;
}

/** A submit target for a form without a `FormKey`: `submit` presses the registered button. */
export class SubmitHandle implements SubmitTarget {
  private _action: (() => unknown) | null = null;

  setSubmitAction(action: () => unknown): () => void {
    this._action = action;
    return () => {
      if (this._action === action) this._action = null;
    };
  }

  submit(): void {
    void this._action?.();
  }
}

/** One submit handle for the life of the calling screen. */
export function useSubmitHandle(): SubmitHandle {
  const [handle] = useState(() => new SubmitHandle());
  return handle;
}
