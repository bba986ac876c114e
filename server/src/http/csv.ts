/** Cells a spreadsheet would read as a formula (or that hide one behind a tab or line break). */
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One CSV cell (RFC 4180): a cell a spreadsheet would run as a formula is kept as text by a
 * leading apostrophe; a cell with a quote, comma or line break is quoted.
 */
export function csvCell(value: string | number | null): string {
  let text = value === null ? '' : String(value);
  if (formulaStart.test(text)) text = `'${text}`;
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

const chunkChars = 64 * 1024;

/**
 * The lines of a CSV file in UTF-8 with a byte-order mark (which spreadsheets need to read
 * Chinese), in chunks of about 64 kB, pulled from `rows` only as fast as they are sent.
 */
export async function* csvChunks(header: string[], rows: AsyncIterable<(string | number | null)[]>): AsyncGenerator<string> {
  let chunk = `\uFEFF${header.map(csvCell).join(',')}\r\n`;
  for await (const row of rows) {
    chunk += `${row.map(csvCell).join(',')}\r\n`;
    if (chunk.length >= chunkChars) {
      yield chunk;
      chunk = '';
    }
  }
  yield chunk;
}
