/**
 * Time per keystroke of the picker's search over customer lists of 1,000 and 10,000 records,
 * beside a bare `filter` with the same rule (lower-cased or Turkish-folded `includes`) over the
 * same records, measured in the same run, and in frames of a 60 Hz screen.
 * Run with `npx tsx bench/picker.bench.ts`.
 */
import { performance } from 'node:perf_hooks';
import { searchedItems, turkishFold } from '../Src/Components/SearchableDropDown/searchedItems';

type Customer = { CustomerCode: string; CustomerDescription: string };

const firstNames = [
  'Ahmet',
  'Ayşe',
  'Mehmet',
  'Fatma',
  'Mustafa',
  'Emine',
  'İbrahim',
  'Zeynep',
  'Hüseyin',
  'Elif',
  'Çağlar',
  'Irmak',
];
const lastNames = ['Yılmaz', 'Kaya', 'Demir', 'Şahin', 'Çelik', 'Yıldız', 'Öztürk', 'Aydın', 'Arslan', 'Doğan', 'Kılıç', 'İnce'];
const trades = ['Tekstil', 'Giyim', 'Mağazacılık', 'Ltd. Şti.', 'A.Ş.', 'Butik', 'Konfeksiyon'];

function customers(count: number): Customer[] {
  const list: Customer[] = [];
  for (let i = 0; i < count; i += 1) {
    const name = `${firstNames[i % firstNames.length]} ${lastNames[(i * 7) % lastNames.length]}`;
    list.push({
      CustomerCode: `C${String(i).padStart(6, '0')}`,
      CustomerDescription: `${name} ${trades[(i * 3) % trades.length]} ${i}`,
    });
  }
  return list;
}

/** What the field holds after each keystroke while typing `word`. */
function keystrokes(word: string): string[] {
  return Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1));
}

// The last two are typed without Turkish letters: they find "Aydın" and "Öztürk" by folding.
const words = ['yılmaz', 'tekstil', 'mehmet kaya', 'ince', 'xyz', 'AYDIN', 'ozturk'];
const typed = words.flatMap(keystrokes);

function bareFilter(items: readonly Customer[], text: string): Customer[] {
  const needle = text.toLowerCase();
  const folded = turkishFold(text);
  return items.filter(
    (record) =>
      record.CustomerDescription.toLowerCase().includes(needle) || turkishFold(record.CustomerDescription).includes(folded),
  );
}

const FRAME_MS = 1000 / 60;

let sink = 0;

/** Milliseconds per keystroke for one pass of typing every word. */
function timeTyping(filter: (text: string) => readonly Customer[]): number {
  const start = performance.now();
  for (const text of typed) sink += filter(text).length;
  return (performance.now() - start) / typed.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function measure(count: number): void {
  const items = customers(count);
  const repeats = count >= 10_000 ? 30 : 200;
  const picker = () => timeTyping((text) => searchedItems(items, text, 'CustomerDescription'));
  const baseline = () => timeTyping((text) => bareFilter(items, text));
  // A list the picker has not searched before pays for lower-casing and folding every record once.
  const firstSearch = () => {
    const fresh = items.slice();
    const start = performance.now();
    sink += searchedItems(fresh, 'y', 'CustomerDescription').length;
    return performance.now() - start;
  };

  for (let i = 0; i < 5; i += 1) {
    picker();
    baseline();
    firstSearch();
  }
  const pickerTimes: number[] = [];
  const baselineTimes: number[] = [];
  const firstTimes: number[] = [];
  // Interleaved so that both sides see the same machine state.
  for (let i = 0; i < repeats; i += 1) {
    pickerTimes.push(picker());
    baselineTimes.push(baseline());
    firstTimes.push(firstSearch());
  }
  const p = median(pickerTimes);
  const b = median(baselineTimes);
  const f = median(firstTimes);
  console.log(
    `${String(count).padStart(6)} records: searchedItems ${p.toFixed(4)} ms/keystroke, ` +
      `baseline ${b.toFixed(4)} ms/keystroke, ratio ${(p / b).toFixed(2)}, ${(p / FRAME_MS).toFixed(3)} frames/keystroke; ` +
      `first keystroke on a new list ${f.toFixed(4)} ms (${(f / b).toFixed(2)} × baseline, ${(f / FRAME_MS).toFixed(3)} frames)`,
  );
}

console.log(`picker search: ${typed.length} keystrokes per pass (${words.map((w) => `"${w}"`).join(', ')}), medians`);
measure(1_000);
measure(10_000);
if (sink < 0) console.log(sink);
