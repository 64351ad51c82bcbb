export * from './change_notifier';
export * from './listener_set';
export * from './navigator';
export * from './overlays';
export * from './messenger';
export * from './app_root';
export * from './latest_load';
export * from './alive';
