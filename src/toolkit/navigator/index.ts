export * from './route';
export * from './navigator';
export * from './route_observer';
export * from './popups';
export * from './system_back';
