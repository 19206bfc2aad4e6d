import type { AlertButton } from '../platform/alerts.types';

export type QueuedAlert = {
  id: number;
  title: string;
  message: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

type Listener = () => void;

/** Alerts waiting to be shown by `AlertHost`, oldest first. */
function createAlertQueue() {
  let items: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<Listener>();
  const emit = () => listeners.forEach((listener) => listener());

  const queue = {
    show(alert: Omit<QueuedAlert, 'id'>): void {
      items = [...items, { ...alert, id: nextId++ }];
      emit();
    },
    current(): QueuedAlert | undefined {
      return items[0];
    },
    all(): readonly QueuedAlert[] {
      return items;
    },
    /** Closes the front alert through one of its buttons, then runs that button's action. */
    press(id: number, button: AlertButton): void {
      items = items.filter((item) => item.id !== id);
      emit();
      button.onPress?.();
    },
    /** Closes the front alert without a button, if it may be closed that way. */
    dismiss(id: number): void {
      const item = items.find((candidate) => candidate.id === id);
      if (!item?.cancelable) return;
      items = items.filter((candidate) => candidate.id !== id);
      emit();
    },
    /**
     * The member backs out of the alert (Escape): its cancel button where it has one, else closing
     * it where it may be closed without a button, else its only button. An alert of several buttons,
     * none of them a cancel, stays until one is chosen.
     */
    cancel(id: number): void {
      const item = items.find((candidate) => candidate.id === id);
      if (!item) return;
      const cancel = item.buttons.find((button) => button.style === 'cancel');
      const only = item.buttons.length === 1 ? item.buttons[0] : undefined;
      if (cancel) queue.press(id, cancel);
      else if (item.cancelable) queue.dismiss(id);
      else if (only) queue.press(id, only);
    },
    clear(): void {
      items = [];
      emit();
    },
    subscribe(listener: Listener): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return queue;
}

export const alertQueue = createAlertQueue();
