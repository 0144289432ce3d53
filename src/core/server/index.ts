export * from './endpoints';
export { send, setTransport, watchCalls, buildQuery, type CallResult, type CallFailure, type CallInput, type FailureKind } from './send';
export { decoder, reject, fieldsOf, textField, optionalText, idField, numberField, recordsOf, type Decoder, type Decoded } from './decode';
export { asEnvelope, hasTypeAndMessage, isSuccess, decodeReply, type Envelope, type Reply } from './envelope';
export { getAuthorization, setAuthorization, setBearerToken } from './authorization';
export {
  reportFailure,
  failureMessage,
  applyUnauthorizedRule,
  showFailureInBar,
  showFailureToast,
  toastFailure,
  isNoAnswer,
  badBody,
} from './failure';
export { getBaseUrl, setBaseUrl, acceptBaseUrl } from './baseUrl';
export {
  TransportError,
  clientDetail,
  NO_NETWORK_WORDS,
  NO_ANSWER_WORDS,
  NOT_THE_SERVER_WORDS,
  type Transport,
  type TransportRequest,
  type TransportReply,
} from './transport';
// The push relay's stream (./eventStream) is left out: the start-up code imports this file, and only the desk needs it.
