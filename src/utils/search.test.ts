import { foldText, isSearchActive, matchesFolded } from './search';

describe('search folding', () => {
  // [typed, field, found]
  test.each([
    ['ANKARA', 'Ankara Çankaya', true],
    ['ankara', 'ANKARA', true],
    ['istanbul', 'İstanbul', false], // İ folds to i + combining dot above
    ['İstanbul', 'İstanbul Kadıköy', true],
    ['İSTANBUL', 'istanbul', false],
    ['ı', 'Kadıköy', true], // the dotless ı stays ı
    ['i', 'Kadıköy', false],
    ['ŞİŞLİ', 'şişli', false], // İ keeps its dot when folded
    ['şiş', 'ŞİŞLİ', false],
    ['ÇARŞI', 'çarşı', false], // the capital I folds to i, not to ı
    ['ÇARŞ', 'çarşı', true],
    ['kc-0', 'KC-001', true],
    ['ankara ', 'Ankara', false], // the trailing blank is part of the text
    ['ankara ', 'Ankara Çankaya', true],
  ])('%p in %p → %p', (typed, field, found) => {
    expect(matchesFolded(foldText(typed), [field])).toBe(found);
  });

  test('absent fields fold to the empty text and match only the empty needle', () => {
    expect(foldText(null)).toBe('');
    expect(matchesFolded('a', [null, undefined])).toBe(false);
  });

  test.each([
    ['', false],
    ['   ', false],
    ['\t\n', false],
    [' a ', true],
  ])('filtering applies for %p: %p', (text, active) => {
    expect(isSearchActive(text)).toBe(active);
  });
});
