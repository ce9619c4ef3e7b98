import type { AlertButton } from './alert.types';

/** One dialog waiting in the in-app host (the web build, where the platform shows none). */
export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

const DEFAULT_BUTTON_TEXT = '确定';

let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: QueuedAlert[]): void {
  queue = next;
  for (const listener of listeners) listener();
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? [...buttons] : [{ text: DEFAULT_BUTTON_TEXT }];
  publish([...queue, { id: nextId++, title, message, buttons: list }]);
}

/** Closes the dialog first, so a handler that opens another dialog queues it behind none. */
export function pressAlertButton(id: number, index: number): void {
  const current = queue.find((entry) => entry.id === id);
  if (!current) return;
  publish(queue.filter((entry) => entry.id !== id));
  const button = current.buttons[index];
  try {
    button?.onPress?.();
  } catch (error) {
    console.error('[alert] button handler failed', error);
  }
}

export function getAlertQueue(): QueuedAlert[] {
  return queue;
}

export function subscribeAlertQueue(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
