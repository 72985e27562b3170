import { limitBarFigures } from './limitBar';

describe('limitBarFigures', () => {
  test.each([
    // limit, delivered energy, fill %, remaining, limit text
    [20, 5, 25, '15.0', '20'],
    [20, 25, 100, '0.0', '20'], // past the limit: full, nothing left
    [20, null, 0, '20.0', '20'], // no energy value counts as 0
    [20, undefined, 0, '20.0', '20'],
    [40, 13.37, 33.425, '26.6', '40'],
    [10, 9.96, 99.6, '0.0', '10'], // 0.04 left reads 0.0
    [10, '4', 40, '6.0', '10'], // numeric text from the server
  ])('limit %p, energy %p', (limit, energy, fill, remaining, limitText) => {
    const bar = limitBarFigures(limit, energy);
    expect(bar.fillPercent).toBeCloseTo(fill, 6);
    expect(bar.remaining).toBe(remaining);
    expect(bar.limit).toBe(limitText);
  });

  test('a zero limit gives a full bar, not a NaN width', () => {
    expect(limitBarFigures(0, 0)).toEqual({ fillPercent: 100, remaining: '0.0', limit: '0' });
  });
});
