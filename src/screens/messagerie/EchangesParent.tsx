import { EcranEchanges } from './EcranEchanges';

/** The parent's "Échanges" tab. */
export function EchangesParent() {
  return <EcranEchanges />;
}
