import { observable } from 'mobx';

// The browser build updates itself: a newer worker waits until the user chooses to reload. The flag
// stands apart from the worker's code so that the update bar, drawn from the start, carries none of it.
export const webUpdate = observable({ waiting: false });
