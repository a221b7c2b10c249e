/*
 * Lists the account's contact channels as rows of one card, in the order `canauxDe` returns them.
 * The verified flag drives the whole row: its subtitle, its badge and whether it can be pressed.
 * An unverified row pushes the verification route with its channel as parameter.
 */
import { useRouter } from 'expo-router';

import { Badge, Card, Row, SectionHeader, useColors, CACHE_AT } from '@/kit';
import Ionicons from '@/kit/Ionicons';
import type { Compte } from '@/session/compte';

import { canauxDe } from './contacts';

/** The account's contacts; one not yet verified opens its verification. */
export function Coordonnees({ compte }: { compte: Compte }) {
  const router = useRouter();
  const c = useColors();
  // The channel name serves as React key, so it must be unique within this list. A verified
  // channel gets `undefined` as `onPress`, which leaves its row without an action.
  const canaux = canauxDe(compte);
  return (
    <>
      <SectionHeader titre="Coordonnées" />
      <Card>
        {canaux.map((canal, i) => (
          <Row
            key={canal.canal}
            gauche={<Ionicons name={canal.icone} size={20} color={c.textSecondary} {...CACHE_AT} />}
            titre={canal.titre}
            sousTitre={canal.verifie ? canal.valeur : `${canal.valeur} · touchez pour vérifier`}
            droite={
              canal.verifie ? (
                <Badge texte="Vérifié" ton="succes" />
              ) : (
                <Badge texte="À vérifier" ton="alerte" />
              )
            }
            onPress={
              canal.verifie
                ? undefined
                : () =>
                    router.push({ pathname: '/verifier-contact', params: { canal: canal.canal } })
            }
            dernier={i === canaux.length - 1}
          />
        ))}
      </Card>
    </>
  );
}
