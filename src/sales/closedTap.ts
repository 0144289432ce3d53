// The tap whose closing reading was just saved: the dashboard that opens next brings its day's panel
// into sight once its load has the closed day.
import { action, observable } from 'mobx';

const closed = observable.box<string | null>(null);

export const closedTap = (): string | null => closed.get();
export const tapClosed = action((meterId: string | null) => closed.set(meterId));
