import { csvCell, csvDocument, csvLine, type CsvValue } from './csv';

describe('csvCell', () => {
  test.each<[string, CsvValue, string]>([
    // Texts that a spreadsheet would run: quoted, with the apostrophe that keeps them text.
    ['formula', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['plus', '+SUM(A1:A9)', `"'+SUM(A1:A9)"`],
    ['minus', '-2+3', `"'-2+3"`],
    ['at', '@SUM(1)', `"'@SUM(1)"`],
    ['tab', '\t=1', `"'\t=1"`],
    ['carriage return', '\r=1', `"'\r=1"`],
    ['negative number sent as text', '-1', `"'-1"`],
    ['formula with a comma and a line break', '=1,\n2', `"'=1,\n2"`],
    // Texts that need only the quoting CSV itself asks for.
    ['comma', 'İstanbul, Beşiktaş', '"İstanbul, Beşiktaş"'],
    ['quote', 'the "fast" one', '"the ""fast"" one"'],
    ['line feed', 'a\nb', '"a\nb"'],
    ['CR LF', 'a\r\nb', '"a\r\nb"'],
    ['lone CR', 'a\rb', '"a\rb"'],
    // Other regions' list separators: quoted so that no spreadsheet splits the cell, and a
    // formula start after any separator kept text, for a reader that splits there anyway.
    ['semicolon, formula after it', "x;=cmd|'/C calc'!A0", `"x;'=cmd|'/C calc'!A0"`],
    ['semicolon', 'a;b', '"a;b"'],
    ['tab inside', 'a\tb', '"a\tb"'],
    ['bar', 'a|b', '"a|b"'],
    ['formula after a comma, blanks between', 'a, =1', `"a, '=1"`],
    ['formula after a line break', 'a\n@SUM(1)', `"a\n'@SUM(1)"`],
    ['formula right after a leading semicolon', ';=1', `";'=1"`],
    ['formula at the start and after a separator', '=1;+2', `"'=1;'+2"`],
    // Nothing to do.
    ['Turkish letters', 'ÇĞİÖŞÜ çğıöşü', 'ÇĞİÖŞÜ çğıöşü'],
    ['sign inside', 'CP-12=3', 'CP-12=3'],
    ['leading blank', ' =1', ' =1'],
    ['empty text', '', ''],
    ['null', null, ''],
    ['missing', undefined, ''],
    // Numbers the app writes itself are numbers, whatever their sign.
    ['negative number', -1, '-1'],
    ['decimal', 12.345, '12.345'],
    ['zero', 0, '0'],
    ['negative zero', -0, '0'],
    ['not a number', Number.NaN, ''],
    ['infinity', Number.POSITIVE_INFINITY, ''],
  ])('%s', (_case, value, written) => {
    expect(csvCell(value)).toBe(written);
  });
});

test('a line joins the cells with commas, empty cells kept in their place', () => {
  expect(csvLine(['a', null, 1.5, '', '=x', undefined])).toBe(`a,,1.5,,"'=x",`);
});

describe('csvDocument', () => {
  test('mark, header, rows and closing note, each line ended by CRLF', () => {
    const text = csvDocument(
      ['No', 'Şarj'],
      [
        [1, 'ÇAY, ŞEKER'],
        [2, 'a\nb'],
      ],
      ['Cut at 2 rows, see app'],
    );
    expect(text).toBe('\uFEFFNo,Şarj\r\n1,"ÇAY, ŞEKER"\r\n2,"a\nb"\r\n"Cut at 2 rows, see app"\r\n');
    // One mark only, as the file's first bytes once encoded.
    const bytes = new TextEncoder().encode(text);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text.lastIndexOf('\uFEFF')).toBe(0);
  });

  test('a header of its own is guarded like any other text', () => {
    expect(csvDocument(['=A', 'B'], [])).toBe(`\uFEFF"'=A",B\r\n`);
  });
});
