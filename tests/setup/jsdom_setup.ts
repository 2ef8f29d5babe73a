import "@testing-library/jest-dom/vitest";
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";

// jsdom has <dialog> with its `open` attribute but not the methods, and no `inert`. These polyfills
// follow the browser closely enough for the navigator's dialogs: showModal/show set `open` (showModal
// moves focus into the dialog), close removes it, gives focus back and fires a non-bubbling `close`
// event in a later task. Escape and the
// `cancel` event are left to the tests, which dispatch `cancel` themselves.

// Captured before any test can install fake timers, so close events still arrive under them.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

interface DialogState {
  modal: boolean;
  previouslyFocused: Element | null;
}

const dialogStates = new WeakMap<HTMLDialogElement, DialogState>();

function invalidState(message: string): DOMException {
  return new DOMException(message, "InvalidStateError");
}

function openDialog(dialog: HTMLDialogElement, modal: boolean): void {
  const state = dialogStates.get(dialog);
  if (dialog.open) {
    if (state?.modal === modal) return;
    throw invalidState(`The dialog is already open as a ${state?.modal ? "modal" : "non-modal"} dialog.`);
  }
  if (modal && !dialog.isConnected) throw invalidState("The dialog is not connected.");
  dialogStates.set(dialog, { modal, previouslyFocused: document.activeElement });
  dialog.setAttribute("open", "");
  if (modal) focusDelegate(dialog);
}

const FOCUSABLE =
  "button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1'])";

// The dialog focusing steps: an autofocus descendant, else the first focusable one, else the dialog.
function focusDelegate(dialog: HTMLDialogElement): void {
  const control =
    dialog.querySelector<HTMLElement>("[autofocus]") ?? dialog.querySelector<HTMLElement>(FOCUSABLE);
  if (control) control.focus();
  else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

if (typeof HTMLDialogElement !== "undefined" && typeof HTMLDialogElement.prototype.showModal !== "function") {
  const returnValues = new WeakMap<HTMLDialogElement, string>();
  Object.defineProperties(HTMLDialogElement.prototype, {
    showModal: {
      configurable: true,
      value(this: HTMLDialogElement): void {
        openDialog(this, true);
      },
    },
    show: {
      configurable: true,
      value(this: HTMLDialogElement): void {
        openDialog(this, false);
      },
    },
    close: {
      configurable: true,
      value(this: HTMLDialogElement, returnValue?: string): void {
        if (!this.open) return;
        this.removeAttribute("open");
        if (returnValue !== undefined) returnValues.set(this, String(returnValue));
        const state = dialogStates.get(this);
        dialogStates.delete(this);
        const previous = state?.previouslyFocused;
        if (state?.modal && previous instanceof HTMLElement && previous.isConnected) previous.focus();
        realSetTimeout(() => this.dispatchEvent(new Event("close")), 0);
      },
    },
    returnValue: {
      configurable: true,
      get(this: HTMLDialogElement): string {
        return returnValues.get(this) ?? "";
      },
      set(this: HTMLDialogElement, value: string) {
        returnValues.set(this, String(value));
      },
    },
  });
}

if (!Reflect.has(HTMLElement.prototype, "inert")) {
  Object.defineProperty(HTMLElement.prototype, "inert", {
    configurable: true,
    get(this: HTMLElement): boolean {
      return this.hasAttribute("inert");
    },
    set(this: HTMLElement, value: boolean) {
      this.toggleAttribute("inert", Boolean(value));
    },
  });
  // Nothing inside an inert subtree takes focus.
  const focus = HTMLElement.prototype.focus;
  HTMLElement.prototype.focus = function (this: HTMLElement, options?: FocusOptions) {
    if (this.closest("[inert]")) return;
    focus.call(this, options);
  };
}

afterEach(() => {
  cleanup();
});
