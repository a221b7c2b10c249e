import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Inside jest, process.env is a copy of the worker's environment: assigning TZ there does not
// change the zone Date uses (tried: the offset stays that of the worker). Each zone is therefore
// exercised in a child Node process started with TZ set, running the real module through tsx.

type Cas = [date: string, motif: string | undefined];

const CAS: Cas[] = [
  ['2025-03-01', undefined],
  ['2025-01-01', 'EEEE d MMMM yyyy'],
  ['2025-12-31', 'EEE d MMM'],
  ['2025-06-15T00:30:00', "d MMM 'à' HH:mm"],
  ['2025-03-01T23:30:00Z', "d MMM yyyy 'à' HH:mm"],
  ['2025-03-01T08:00:00+01:00', "d MMM yyyy 'à' HH:mm"],
];

const racine = path.resolve(__dirname, '../..');
const cheminModule = path.join(__dirname, 'format.ts');

function formaterDans(fuseau: string): { decalage: number; resultats: string[] } {
  const script = `
    import { formatDate } from ${JSON.stringify(cheminModule)};
    const cas = JSON.parse(process.env.CAS_DATES);
    process.stdout.write(JSON.stringify({
      decalage: new Date(2025, 2, 1).getTimezoneOffset(),
      resultats: cas.map(([d, m]) => formatDate(d, m ?? undefined)),
    }));`;
  const sortie = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
    cwd: racine,
    env: { ...process.env, TZ: fuseau, CAS_DATES: JSON.stringify(CAS) },
    encoding: 'utf8',
  });
  return JSON.parse(sortie);
}

describe('formatDate across time zones', () => {
  // Calendar dates and offset-free times keep their written day and hour; only a time with an
  // offset moves, to the zone's local time.
  const communs = ['1 mars 2025', 'mercredi 1 janvier 2025', 'mer. 31 déc.', '15 juin à 00:30'];

  it.each<[string, number, string, string]>([
    ['UTC', 0, '1 mars 2025 à 23:30', '1 mars 2025 à 07:00'],
    ['Pacific/Kiritimati', -840, '2 mars 2025 à 13:30', '1 mars 2025 à 21:00'],
    ['Pacific/Pago_Pago', 660, '1 mars 2025 à 12:30', '28 févr. 2025 à 20:00'],
  ])('in %s', (fuseau, decalage, enZ, enPlusUn) => {
    const sortie = formaterDans(fuseau);
    // Proves the child really ran in that zone.
    expect(sortie.decalage).toBe(decalage);
    expect(sortie.resultats).toEqual([...communs, enZ, enPlusUn]);
  });
});
