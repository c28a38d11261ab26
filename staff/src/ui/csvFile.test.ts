/*
 * Checks the text and bytes built for a CSV download: the escaping of single cells, the shape of
 * rows and the leading byte-order mark.
 */
import { describe, expect, test } from 'vitest';
import { csvBytes, csvText } from './csvFile.ts';

describe('CSV files', () => {
  // The formula case passes through both steps: the apostrophe is added first, then the inner
  // quotes make the whole text quoted. The number -3 keeps its bare minus, as only texts get the
  // apostrophe.
  test.each([
    ['plain text', 'Bumi Manusia', 'Bumi Manusia'],
    ['a comma', 'Tere Liye, dkk.', '"Tere Liye, dkk."'],
    ['quotes', 'Buku "Merah"', '"Buku ""Merah"""'],
    ['a line break', 'baris\nkedua', '"baris\nkedua"'],
    ['a formula', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['a plus', '+62 812', "'+62 812"],
    ['a minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a letter with marks', 'Ayu Utami — Śaman', 'Ayu Utami — Śaman'],
    ['a negative number', -3, '-3'],
    ['nothing', null, ''],
  ])('writes %s safely', (_, cell, written) => {
    expect(csvText([[cell]])).toBe(`${written}\r\n`);
  });

  test('pads short rows to the widest and ends every line with CRLF', () => {
    expect(csvText([['Judul', 'Penulis', 'Peminjaman'], ['Pembaca aktif', 12], []])).toBe(
      'Judul,Penulis,Peminjaman\r\nPembaca aktif,12,\r\n,,\r\n',
    );
  });

  test('starts the file with a UTF-8 byte-order mark', () => {
    const bytes = csvBytes([['Śaman']]);
    // Compared as raw bytes because TextDecoder drops a leading mark by default.
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('Śaman\r\n');
  });
});
