import { action, observable } from 'mobx';

export interface AlertButton {
  text: string;
  style?: 'cancel' | 'default';
  onPress?: () => void;
}

export interface AlertRequest {
  id: number;
  title: string;
  text: string;
  buttons: AlertButton[];
}

/** Alerts waiting to be answered; only the first one is shown. Touching outside closes none. */
export const alerts = observable.array<AlertRequest>([], { deep: false });
let nextId = 1;

export const showAlert = action((title: string, text: string, buttons: AlertButton[] = [{ text: 'OK' }]): void => {
  alerts.push({ id: nextId++, title, text, buttons });
});

const closeAlert = action((id: number): void => {
  const index = alerts.findIndex((a) => a.id === id);
  if (index !== -1) alerts.splice(index, 1);
});

/** Closes the alert, then runs the pressed button's action. */
export function pressAlertButton(id: number, button: AlertButton): void {
  closeAlert(id);
  button.onPress?.();
}

/**
 * The back button while an alert is open answers that alert: it presses the cancel button, or
 * does nothing when the alert has none. Returns false when no alert is open.
 */
export function answerAlertByBack(): boolean {
  const current = alerts[0];
  if (!current) return false;
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  if (cancel) pressAlertButton(current.id, cancel);
  return true;
}
