export * from './common';
export * from './paths';
export * from './lenient';
export * from './auth';
export * from './resident';
export * from './monitoring';
export * from './drilldown';
export * from './summaries';
