import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import Ionicons from '@/kit/Ionicons';
import type { EleveClasse, PresenceEleve, StatutAppel } from '@/api';
import {
  CACHE_AT,
  Avatar,
  Button,
  Card,
  ErrorState,
  LoadingState,
  Screen,
  Txt,
  alerte,
  radius,
  spacing,
  useColors,
  type ColorToken,
  Selectable,
  Separateur,
} from '@/kit';
import { useClasses, useEcritureUnique, useElevesClasse, useEnregistrerAppel } from '@/queries';
import { identifiantRoute } from '@/screens/commun/identifiantRoute';
import { PanneauIntrouvable } from '@/screens/commun/PanneauIntrouvable';

import { ACCENT, EnteteEcran, messageEchec, useRetour } from './commun';
import { useDansFeuille, useFeuille, type Feuille } from './feuille';

/** Only the pupils who are not present: a pupil missing from it is present. */
export type Marquage = Readonly<Record<number, Exclude<StatutAppel, 'present'>>>;

export function marquer(marquage: Marquage, eleveId: number, statut: StatutAppel): Marquage {
  if (statut === 'present') {
    if (!(eleveId in marquage)) return marquage;
    const { [eleveId]: _retire, ...reste } = marquage;
    return reste;
  }
  return marquage[eleveId] === statut ? marquage : { ...marquage, [eleveId]: statut };
}

export function presences(eleves: readonly EleveClasse[], marquage: Marquage): PresenceEleve[] {
  return eleves.map((eleve) => ({ eleveId: eleve.id, statut: marquage[eleve.id] ?? 'present' }));
}

const BASCULES: readonly { statut: StatutAppel; lettre: string; couleur: ColorToken }[] = [
  { statut: 'present', lettre: 'P', couleur: 'success' },
  { statut: 'retard', lettre: 'R', couleur: 'warning' },
  { statut: 'absent', lettre: 'A', couleur: 'danger' },
];

interface LigneProps {
  eleve: EleveClasse;
  statut: StatutAppel;
  onMarquer: (eleveId: number, statut: StatutAppel) => void;
}

// Redrawn only when its own pupil's status changes.
const LigneAppel = memo(function LigneAppel({ eleve, statut, onMarquer }: LigneProps) {
  const c = useColors();
  const nom = `${eleve.prenom} ${eleve.nom}`;
  return (
    <View style={styles.ligne}>
      <Avatar nom={eleve.nom} prenom={eleve.prenom} taille={36} accent={ACCENT} />
      <View style={styles.identite}>
        <Txt weight="medium" numberOfLines={2}>
          {nom}
        </Txt>
        <Txt variant="legende" color="textSecondary" numberOfLines={1}>
          {eleve.matricule}
        </Txt>
      </View>
      <View style={styles.bascules} accessibilityRole="radiogroup" accessibilityLabel={nom}>
        {BASCULES.map((b) => {
          const choisi = b.statut === statut;
          return (
            <Selectable
              key={b.statut}
              role="radio"
              accessibilityLabel={`${nom} ${b.lettre}`}
              selectionne={choisi}
              onPress={choisi ? undefined : () => onMarquer(eleve.id, b.statut)}
              style={[
                styles.bascule,
                choisi
                  ? { backgroundColor: c[b.couleur], borderColor: c[b.couleur] }
                  : { backgroundColor: c.surfaceAlt, borderColor: c.border },
              ]}
            >
              <Txt weight="semibold" color={choisi ? 'onPrimary' : 'textSecondary'}>
                {b.lettre}
              </Txt>
            </Selectable>
          );
        })}
      </View>
    </View>
  );
});

type Appel = { marquage: Marquage };

/** The row of a pupil, redrawn when that pupil's own status changes only. */
const LigneAppelSuivie = memo(function LigneAppelSuivie({
  eleve,
  feuille,
  onMarquer,
}: {
  eleve: EleveClasse;
  feuille: Feuille<Appel>;
  onMarquer: LigneProps['onMarquer'];
}) {
  const statut = useDansFeuille(feuille, (a) => a.marquage[eleve.id] ?? 'present');
  return <LigneAppel eleve={eleve} statut={statut} onMarquer={onMarquer} />;
});

function compter(marquage: Marquage, statut: StatutAppel): number {
  let n = 0;
  for (const s of Object.values(marquage)) if (s === statut) n += 1;
  return n;
}

const cleEleve = (eleve: EleveClasse) => String(eleve.id);

export function DetailClasse() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  const classeId = identifiantRoute(id);
  if (classeId === undefined) return <ClasseIntrouvable />;
  // A new class starts a new roll call; the same class keeps its marking between visits.
  return <EcranAppel key={String(classeId)} classeId={classeId} />;
}

/** The class screens opened with an id that names no class. */
export function ClasseIntrouvable() {
  const router = useRouter();
  return (
    <PanneauIntrouvable
      icone="people-outline"
      titre="Classe introuvable"
      message="Ce lien ne désigne aucune de vos classes."
      onRetour={() => router.navigate('/personnel/classes')}
    />
  );
}

function EcranAppel({ classeId }: { classeId: number }) {
  const router = useRouter();
  const retour = useRetour('/personnel/classes');
  const classes = useClasses();
  const eleves = useElevesClasse(classeId);
  const appel = useEnregistrerAppel(classeId);
  const garde = useEcritureUnique();
  const feuille = useFeuille<Appel>(() => ({ marquage: {} }));
  const absents = useDansFeuille(feuille, (a) => compter(a.marquage, 'absent'));
  const retards = useDansFeuille(feuille, (a) => compter(a.marquage, 'retard'));

  const classe = classes.data?.find((k) => k.id === classeId);
  const liste = useMemo(() => eleves.data ?? [], [eleves.data]);

  const onMarquer = useCallback(
    (eleveId: number, statut: StatutAppel) => {
      feuille.setState((a) => ({ marquage: marquer(a.marquage, eleveId, statut) }));
    },
    [feuille],
  );
  // The same function for every change: the list redraws no row by itself.
  const renderItem = useCallback(
    ({ item }: { item: EleveClasse }) => (
      <LigneAppelSuivie eleve={item} feuille={feuille} onMarquer={onMarquer} />
    ),
    [feuille, onMarquer],
  );

  const enregistrer = () =>
    garde.lancer(async () => {
      try {
        const resultat = await appel.mutateAsync(presences(liste, feuille.getState().marquage));
        alerte(
          'Appel enregistré',
          `${resultat.enregistrees} élèves traités, ${resultat.absents} absent(s).`,
          [{ text: 'OK', onPress: retour }],
        );
      } catch (erreur) {
        alerte('Enregistrement impossible', messageEchec(erreur));
      }
    });

  return (
    <Screen scroll={false}>
      <EnteteEcran
        titre={classe?.nom ?? 'Classe'}
        sousTitre={`${liste.length} élèves · ${absents} absent(s) · ${retards} retard(s)`}
        onRetour={retour}
        droite={
          <Pressable
            accessibilityRole="link"
            onPress={() => router.push(`/personnel/notes/${classeId}`)}
            style={({ pressed }) => [
              styles.lien,
              { borderColor: ACCENT },
              pressed && styles.presse,
            ]}
          >
            <Ionicons name="create-outline" size={16} color={ACCENT} {...CACHE_AT} />
            <Txt variant="legende" weight="semibold" tint={ACCENT}>
              Notes
            </Txt>
          </Pressable>
        }
      />
      {eleves.isPending ? (
        <LoadingState label="Chargement de la liste…" />
      ) : eleves.error ? (
        <ErrorState error={eleves.error} onRetry={() => void eleves.refetch()} />
      ) : (
        <>
          <Card padded={false} style={styles.carte}>
            <FlatList
              data={liste}
              keyExtractor={cleEleve}
              renderItem={renderItem}
              ItemSeparatorComponent={Separateur}
            />
          </Card>
          <Button
            titre="Enregistrer l’appel"
            accent={ACCENT}
            loading={garde.occupe}
            onPress={() => void enregistrer()}
            style={styles.bouton}
          />
        </>
      )}
    </Screen>
  );
}

const styles = StyleSheet.create({
  carte: { flex: 1, overflow: 'hidden' },
  ligne: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  identite: { flex: 1 },
  bascules: { flexDirection: 'row', gap: spacing.xs },
  bascule: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lien: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  presse: { opacity: 0.6 },
  bouton: { marginBottom: spacing.lg },
});
