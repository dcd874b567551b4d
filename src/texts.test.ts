import { alternativesText, listLineText, turkishDate } from './texts';

describe('texts made from the list', () => {
  test.each([
    ['2027-01-03', '3 Ocak 2027'],
    ['2026-02-28', '28 Şubat 2026'],
    ['2024-02-29', '29 Şubat 2024'],
    ['2027-05-10', '10 Mayıs 2027'],
    ['2027-08-31', '31 Ağustos 2027'],
    ['2027-09-01', '1 Eylül 2027'],
    ['2027-12-31', '31 Aralık 2027'],
  ])('%s is written %s', (day, written) => {
    expect(turkishDate(day)).toBe(written);
  });

  test('the header line: the day, then how many apps', () => {
    expect(listLineText('2027-01-03', 14)).toBe('Liste: 3 Ocak 2027 · 14 uygulama');
  });

  test.each<[string, { name: string; installed: boolean }[], string]>([
    ['one', [{ name: 'Ayran', installed: false }], 'Yerine: Ayran'],
    [
      'several, the installed ones marked',
      [
        { name: 'Yemek Tarifleri', installed: true },
        { name: 'Esnaf Lokantası', installed: false },
        { name: 'Ayran', installed: true },
      ],
      'Yerine: Yemek Tarifleri (yüklü), Esnaf Lokantası, Ayran (yüklü)',
    ],
  ])('alternatives: %s', (_title, alternatives, text) => {
    expect(alternativesText(alternatives)).toBe(text);
  });
});
