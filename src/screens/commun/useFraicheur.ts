import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { useDonneesDu } from '@/kit/donneesDu';
import { useEnLigne } from '@/session/reseau';

import { useAuRetour } from './useAuRetour';

/** What the refresh rule needs of a read: whether it is past its freshness window, and a re-read. */
export interface LectureRafraichie {
  isStale: boolean;
  refetch: () => Promise<unknown>;
  data?: unknown;
  dataUpdatedAt?: number;
  isRefetchError?: boolean;
  isFetching?: boolean;
}

/**
 * When what the reads show was read, if it is not known fresh: offline, after a failed re-read,
 * or past its freshness while it is read again (kept from an earlier visit, say). The oldest of
 * them, or null when all are fresh.
 */
export function dateDesDonnees(
  lectures: readonly LectureRafraichie[],
  enLigne: boolean,
): number | null {
  let lueLe: number | null = null;
  for (const l of lectures) {
    if (l.data === undefined || !l.dataUpdatedAt) continue;
    const datee = !enLigne || l.isRefetchError === true || (l.isStale && l.isFetching === true);
    if (datee) lueLe = lueLe === null ? l.dataUpdatedAt : Math.min(lueLe, l.dataUpdatedAt);
  }
  return lueLe;
}

/**
 * The refresh rule of the screens that hold server lists. Tab screens stay mounted, so the read
 * made when the screen was created would otherwise be the only one: each time the screen comes
 * back into view, every read older than its freshness window is made again.
 */
/** The screen frame's banner shows the date of what these reads show, if it is not fresh. */
export function useDateDesDonnees(...lectures: LectureRafraichie[]): void {
  useDonneesDu(dateDesDonnees(lectures, useEnLigne()));
}

export function useRelireSiPerime(...lectures: LectureRafraichie[]): void {
  useDateDesDonnees(...lectures);
  // Read during render: the cache redraws a screen only for the fields it has read, and the
  // screen must hear of an entry going stale (by age or by invalidation) before it comes back.
  const perimees = lectures.map((lecture) => lecture.isStale);
  const courantes = useRef({ lectures, perimees });
  useLayoutEffect(() => {
    courantes.current = { lectures, perimees };
  });
  const relirePerimees = useCallback(() => {
    const { lectures: liste, perimees: etats } = courantes.current;
    liste.forEach((lecture, i) => {
      if (etats[i]) void lecture.refetch();
    });
  }, []);
  useAuRetour(relirePerimees);
}

/**
 * The refresh rule with its pull: the pull re-reads every read, and its indicator shows only
 * while the re-reads it asked for run.
 */
export function useFraicheur(...lectures: LectureRafraichie[]): {
  onRefresh: () => void;
  refreshing: boolean;
} {
  useRelireSiPerime(...lectures);
  const courantes = useRef(lectures);
  useLayoutEffect(() => {
    courantes.current = lectures;
  });
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void Promise.allSettled(courantes.current.map((l) => l.refetch())).finally(() =>
      setRefreshing(false),
    );
  }, []);
  return { onRefresh, refreshing };
}
