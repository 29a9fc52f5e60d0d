export * from './types';
export {
  API_BASE_KEY,
  API_TOKEN_KEY,
  API_TOKENS_KEY,
  adoptApiToken,
  clearApiTokens,
  issuedToken,
  onApiAccessChange,
  refuseApiToken,
  takeOlderTokenDropped,
  type IssuedToken,
  HTTPS_REQUIRED_MESSAGE,
  defaultApiBase,
  getApiBase,
  getApiToken,
  isAllowedApiBase,
  normalizeApiBase,
  removeApiToken,
  setApiBase,
  setApiToken,
} from './storage';
export {
  NO_SERVER_MESSAGE,
  REQUEST_TIMEOUT_MS,
  TIMEOUT_ABORT_MESSAGE,
  UNREACHABLE_MESSAGE,
  ServerError,
  apiRequest,
  fetchWithTimeout,
  statusOf,
  type ApiRequestOptions,
} from './http';
export { CONFIG_UNREACHABLE_MESSAGE, OFFLINE_SERVER_CONFIG, fetchServerConfig } from './config';
export {
  INVALID_AUTH_ANSWER_MESSAGE,
  apiLogin,
  apiRegister,
  changePassword,
  requestEmailOtp,
  requestPhoneOtp,
  resetPassword,
  verifyEmailOtp,
  verifyPhoneOtp,
} from './auth';
export { INVALID_QRIS_ANSWER_MESSAGE, createQrisCharge, getQrisStatus, requestRefund } from './payments';
export {
  INVALID_SYNC_ANSWER_MESSAGE,
  MISSING_REV_MESSAGE,
  MISSING_UPLOAD_URL_MESSAGE,
  adoptReadMark,
  fetchSyncState,
  forgetReads,
  packSyncBody,
  putSyncBody,
  readMark,
  serverTakesGzip,
  type ReadMark,
  putSyncState,
  syncPutBody,
  type SyncPutBody,
  rebaseUploadUrl,
  uploadImage,
} from './sync';
export { sendPush } from './push';
export { isRepaired, markRepaired } from './offload';
