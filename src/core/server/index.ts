export * from './endpoints';
export { send, setTransport, type CallResult, type CallFailure, type CallInput } from './send';
export { recordsOf } from './decode';
export { hasTypeAndMessage, isSuccess, type Envelope } from './envelope';
export { getAuthorization, setAuthorization, setBearerToken } from './authorization';
export { failureMessage, applyUnauthorizedRule, showFailureInBar, showFailureToast, toastFailure, isNoAnswer, badBody } from './failure';
export { TransportError, clientDetail, type Transport, type TransportRequest } from './transport';
// The push relay's stream (./eventStream) is left out: the start-up code imports this file, and only the desk needs it.
