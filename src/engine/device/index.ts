export {
  capacitorBridge,
  getPhoneBridge,
  isNativePlatform,
  setPhoneBridge,
  type BridgePosition,
  type PhoneBridge,
  type PositionPermissions,
  type PositionRequest,
  type PositionService,
  type ShareRequest,
  type StatusBarTone,
} from './bridge';
export { compressImage, decodeImage, readAsDataUrl, type CompressedImage, type ReadFailure } from './image';
export { copyToClipboard } from './clipboard';
export { describeDevice } from './deviceLabel';
export { locateDevice, locateWithTimeout, type PositionFix } from './position';
