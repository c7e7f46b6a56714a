export * from './registry';
export * from './navigator';
export * from './navigator_view';
export * from './overlay';
export * from './screen';
export * from './refresh';
export * from './player_route_navigator';
export * from './focus_detector';
