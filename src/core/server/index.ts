export * from './endpoints';
export { send, setTransport, buildQuery, type CallResult, type CallFailure, type CallInput } from './send';
export { asEnvelope, hasTypeAndMessage, isSuccess, type Envelope } from './envelope';
export { getAuthorization, setAuthorization, setBearerToken } from './authorization';
export { reportFailure, failureMessage, applyUnauthorizedRule } from './failure';
export { getBaseUrl, setBaseUrl, acceptBaseUrl } from './baseUrl';
export { TransportError, type Transport, type TransportRequest, type TransportReply } from './transport';
export { openEventStream, parseEventChunk, type EventStreamOptions } from './eventStream';
