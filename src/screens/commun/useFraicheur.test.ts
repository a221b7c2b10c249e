import { dateDesDonnees, type LectureRafraichie } from './useFraicheur';

const relire = () => Promise.resolve();
const lue = (
  dataUpdatedAt: number,
  autres: Partial<LectureRafraichie> = {},
): LectureRafraichie => ({
  isStale: false,
  refetch: relire,
  data: [],
  dataUpdatedAt,
  ...autres,
});

describe('the date shown with what a screen holds', () => {
  it.each<[string, LectureRafraichie[], boolean, number | null]>([
    ['fresh reads online: no date', [lue(100), lue(200)], true, null],
    ['offline: the oldest read', [lue(300), lue(100), lue(200)], false, 100],
    [
      'offline, a read with no data yet is left out',
      [lue(0, { data: undefined }), lue(50)],
      false,
      50,
    ],
    [
      'a failed re-read dates its data online',
      [lue(100), lue(70, { isRefetchError: true })],
      true,
      70,
    ],
    [
      'a kept read being read again is dated until it arrives',
      [lue(40, { isStale: true, isFetching: true })],
      true,
      40,
    ],
    ['past its freshness but not being read: no date', [lue(40, { isStale: true })], true, null],
  ])('%s', (_cas, lectures, enLigne, attendu) => {
    expect(dateDesDonnees(lectures, enLigne)).toBe(attendu);
  });
});
