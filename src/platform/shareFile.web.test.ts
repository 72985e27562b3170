import { shareTextFile } from './shareFile.web';

// The test DOM has Blob but no object addresses; these stand in and keep the blobs.
const blobs = new Map<string, Blob>();
let next = 0;
const revoked: string[] = [];
const clicked: { href: string; download: string; attached: boolean }[] = [];

beforeAll(() => {
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${++next}`;
    blobs.set(url, blob);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    revoked.push(url);
  };
  jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    clicked.push({ href: this.href, download: this.download, attached: document.body.contains(this) });
  });
});

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

test('downloads the text through a link with the file name, encoded as UTF-8 with its mark', async () => {
  const text = '\uFEFFİstasyon,Enerji (kWh)\r\nŞ1,1.5\r\n';
  const outcome = await shareTextFile({ fileName: 'transactions-all.csv', text, mimeType: 'text/csv' });
  expect(outcome).toEqual({ ok: true });
  expect(clicked).toEqual([{ href: 'blob:test/1', download: 'transactions-all.csv', attached: true }]);
  // The link is gone again; the address stays valid for the download.
  expect(document.querySelectorAll('a')).toHaveLength(0);
  expect(revoked).toEqual([]);

  const blob = blobs.get('blob:test/1')!;
  expect(blob.type).toBe('text/csv;charset=utf-8');
  const bytes = await bytesOf(blob);
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(Buffer.from(bytes).toString('utf8')).toBe(text);

  // The next download lets the address of the one before go.
  await shareTextFile({ fileName: 'b.csv', text: 'x', mimeType: 'text/csv' });
  expect(revoked).toEqual(['blob:test/1']);
});
