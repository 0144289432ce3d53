// What the root draws once the first screen is up: nothing shows an alert or a waiting update before that.
export { AlertHost } from './AlertHost';
export { UpdateBar } from './UpdateBar';
