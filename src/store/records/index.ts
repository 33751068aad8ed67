export * from './fields';
export * from './station';
export * from './stationCategory';
export * from './track';
export * from './measurement';
export * from './route';
export * from './layer';
export * from './project';
