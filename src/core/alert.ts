import { observable, runInAction } from 'mobx';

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

export function showAlert(title: string, text: string, buttons: AlertButton[] = [{ text: 'OK' }]): void {
  runInAction(() => alerts.push({ id: nextId++, title, text, buttons }));
}

/** Closes the alert, then runs the pressed button's action. */
export function pressAlertButton(id: number, button: AlertButton): void {
  runInAction(() => {
    const index = alerts.findIndex((a) => a.id === id);
    if (index !== -1) alerts.splice(index, 1);
  });
  button.onPress?.();
}
