// What other features may use of this one; everything else here is its own.
export { driver_models } from './driver_models';
