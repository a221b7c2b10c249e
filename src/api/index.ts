export * from './scolaire';
export * from './messagerie';
export * from './personnel';
export * from './lignes';
