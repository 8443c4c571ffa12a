import { inject, shallowReactive, type Component, type InjectionKey } from 'vue';

/**
 * What a dialog shows: a text (always shown as plain text), or a component / render
 * function for content the page builds itself, such as fields it reads on confirm.
 */
export type DialogContent = string | Component;

export interface MyDialogOptions {
  /** The content; without it no dialog is shown. */
  ct?: DialogContent;
  /** Title, default "系统提示". */
  tt?: string;
  /** Confirm button text, default "确定". */
  ot?: string;
  /** The confirm button starts disabled; enable it later with the handle. */
  okd?: boolean;
  /** Hide the close control of the title row. */
  hc?: boolean;
  /** Centre the content. */
  cct?: boolean;
  /** No cancel button: the confirm button stands alone. */
  cb?: boolean;
  /** Stay open after confirm; `cob` closes it through the handle. */
  oh?: boolean;
  /** Called on confirm with the dialog's handle. */
  cob?: (dialog: DialogHandle) => void;
}

/** A page's hold on a dialog it showed. */
export interface DialogHandle {
  close(): void;
  setConfirmEnabled(on: boolean): void;
  readonly closed: boolean;
}

/** A dialog as its window shows it. */
export interface OpenDialog {
  readonly key: number;
  readonly content: DialogContent;
  readonly title: string;
  readonly confirmText: string;
  readonly closeHidden: boolean;
  readonly centred: boolean;
  readonly cancelShown: boolean;
  readonly confirmEnabled: boolean;
  readonly handle: DialogHandle;
  /** The confirm button's tap: nothing while disabled. */
  confirm(): void;
  /** The cancel button and the close control: closes, calls nothing. */
  dismiss(): void;
}

/** The dialogs of one page window, the last on top. */
export interface DialogStack {
  readonly dialogs: readonly OpenDialog[];
  /** Shows a dialog; without `ct` shows nothing and returns an already closed handle. */
  myDialog(options: MyDialogOptions): DialogHandle;
}

export const DEFAULT_TITLE = '系统提示';
export const DEFAULT_CONFIRM = '确定';

const NOTHING_SHOWN: DialogHandle = { close() {}, setConfirmEnabled() {}, closed: true };

export function createDialogStack(): DialogStack {
  const dialogs = shallowReactive<OpenDialog[]>([]);
  let nextKey = 1;

  function myDialog(options: MyDialogOptions): DialogHandle {
    const { ct } = options;
    if (ct === undefined || ct === null || ct === '') return NOTHING_SHOWN;
    // shallow: the content component must stay a plain object, only the enabled flag changes
    const state = shallowReactive({ enabled: !options.okd, closed: false });
    const handle: DialogHandle = {
      close() {
        if (state.closed) return;
        state.closed = true;
        const at = dialogs.indexOf(dialog);
        if (at >= 0) dialogs.splice(at, 1);
      },
      setConfirmEnabled: (on) => void (state.enabled = on),
      get closed() {
        return state.closed;
      },
    };
    const dialog: OpenDialog = {
      key: nextKey++,
      content: ct,
      title: options.tt ?? DEFAULT_TITLE,
      confirmText: options.ot ?? DEFAULT_CONFIRM,
      closeHidden: !!options.hc,
      centred: !!options.cct,
      cancelShown: !options.cb,
      get confirmEnabled() {
        return state.enabled;
      },
      handle,
      confirm() {
        if (!state.enabled || state.closed) return;
        if (!options.oh) handle.close();
        options.cob?.(handle);
      },
      dismiss: () => handle.close(),
    };
    dialogs.push(dialog);
    return handle;
  }

  return { dialogs, myDialog };
}

export const DIALOG_STACK: InjectionKey<DialogStack> = Symbol('dialog-stack');

/** The dialog stack of the window the calling component lives in. */
export function useDialogStack(): DialogStack {
  const stack = inject(DIALOG_STACK, null);
  if (!stack) throw new Error('useDialogStack() needs a page window set up by setupWindow()');
  return stack;
}

/** `myDialog` bound to the calling screen's window. */
export function useMyDialog(): (options: MyDialogOptions) => DialogHandle {
  return useDialogStack().myDialog;
}
