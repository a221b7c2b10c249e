export * from './queryKeys';
export * from './queryClient';
export * from './bindings';
export * from './etablissements';
export * from './eleveCourant';
export * from './useEcritureUnique';
export * from './useAujourdhui';
export {
  texteEnAttente,
  useAppelsEnAttente,
  useAppelsRefuses,
  useNotesEnAttente,
  useNotesRefusees,
  type NotesRefusees,
  useRetirerEnvoi,
  type AppelRefuse,
  useEcrituresEnAttente,
  useEnvoyerOuGarder,
} from './boiteEnvoi';
