export { errorText } from '../engine';
