// ContentController: the composer's content module, one file per concern.
export * from './state';
export * from './page';
export * from './export';
export * from './insertion';
export * from './links';
export * from './treeWalk';
export * from './sanitize';
export * from './pasteRecovery';
export * from './nativePaste';
