export { errorText } from '../engine/result';
