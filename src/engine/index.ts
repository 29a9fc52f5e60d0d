// The engine's public names, for screens and tests.
export { useAppStore, initApp, type AppStore } from './store';
export * from './state';
export * from './types';
export * from './result';
export { makeId, randomCode, makeOrderNumber, CODE_ALPHABET } from './ids';
export { now } from './clock';
export * from './format';
export * from './labels';
export * from './region';
export * from './visibility';
export * from './identity';
export { editedFields } from './edits';
export { MUTED_RECIPIENT, isInAppLink } from './actions/notifications';
export { GATEWAY_RECHECK_EVERY_MS } from './actions/payments-recheck';
export { normalizePhone } from './actions/accounts';
export {
  OFFLINE_SERVER_CONFIG,
  fetchServerConfig,
  getApiBase,
  setApiBase,
  getApiToken,
  isAllowedApiBase,
  requestEmailOtp,
  verifyEmailOtp,
  resetPassword,
  requestPhoneOtp,
  verifyPhoneOtp,
  changePassword,
  createQrisCharge,
  getQrisStatus,
  type ServerConfig,
} from './server';
export * from './device';
