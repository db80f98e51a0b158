// Just enough multipart/form-data reading for the stand-in service: parts with
// their name, optional file name and content type, and raw bytes.

export type FormPart = {
  name: string;
  fileName: string | null;
  contentType: string | null;
  data: Buffer;
};

export function boundaryOf(contentType: string | undefined): string | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  return m ? (m[1] ?? m[2]).trim() : null;
}

function headerParam(header: string, param: string): string | null {
  const m = new RegExp(`${param}="([^"]*)"`, 'i').exec(header);
  return m ? m[1] : null;
}

export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    let start = at + delimiter.length;
    // "--" after a delimiter closes the form.
    if (body.subarray(start, start + 2).toString() === '--') break;
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2;
    const next = body.indexOf(delimiter, start);
    if (next === -1) break;
    // The part's bytes end with the CRLF that precedes the next delimiter.
    const chunk = body.subarray(start, next - 2);
    const split = chunk.indexOf('\r\n\r\n');
    if (split !== -1) {
      const headers = chunk.subarray(0, split).toString('utf8');
      const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
      const type = /^content-type:(.*)$/im.exec(headers)?.[1]?.trim() ?? null;
      parts.push({
        name: headerParam(disposition, 'name') ?? '',
        fileName: headerParam(disposition, 'filename'),
        contentType: type,
        data: chunk.subarray(split + 4),
      });
    }
    at = next;
  }
  return parts;
}
