import { EcranCirculaires } from './EcranCirculaires';

/** The pupil's "Circulaires" tab. */
export function CirculairesEleve() {
  return <EcranCirculaires />;
}
