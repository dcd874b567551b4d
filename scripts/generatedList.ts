/**
 * A boycott list of made-up packages outside `com.example`, shaped as a real
 * one is: an element about the list, names, reasons of every length up to
 * the limit, alternatives with and without packages, a package named twice.
 * CI runs the tests with it in place of the shipped list, so that no result
 * hangs on what the shipped list holds.
 */
import { MAX_REASON_LENGTH } from '../src/catalogue/boycottCatalogue';

const BRANDS = ['Anadolu', 'Boğaz', 'Çınar', 'Deniz', 'Ege', 'Fırat', 'Güneş', 'Hisar', 'Ilgaz', 'Kardelen'];

/** The list as JSON text, one element a line: `count` distinct packages. */
export function generatedListText(count: number): string {
  const elements: unknown[] = [{ list: { version: '2027.01-test', updated: '2027-01-02', source: 'https://miravel.org/liste' } }];
  for (let i = 0; i < count; i++) {
    const brand = `${BRANDS[i % BRANDS.length]} ${Math.floor(i / BRANDS.length) + 1}`;
    const packageName = `org.boykot${i % 7}.uygulama${i}`;
    const reason = `${brand}, boykot çağrısının gerekçesinde adı geçen grubun şirketidir. `
      .repeat(6)
      .slice(0, 20 + ((i * 37) % (MAX_REASON_LENGTH - 19)))
      .trim();
    const element: Record<string, unknown> = { package_name: packageName, name: brand };
    if (i % 5 !== 4) element.reason_url = `https://miravel.org/neden/${i}`;
    if (i % 11 !== 10) element.reason = reason;
    if (i % 3 === 0)
      element.alternatives = [{ name: `Yerli ${brand}`, package_name: `net.yerli.uygulama${i}` }, { name: 'Esnaf' }];
    elements.push(element);
  }
  // One package named again, with a newer page, as lists that grow by hand have.
  elements.push({ package_name: 'org.boykot0.uygulama0', reason_url: 'https://miravel.org/neden/0-yeni' });
  return `[\n${elements.map((e) => `  ${JSON.stringify(e)}`).join(',\n')}\n]\n`;
}
