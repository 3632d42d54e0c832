/*
 * Turns a buffered multipart body into fields and files by piping it through busboy and collecting
 * its events in two arrays, which the promise hands over when the parser closes.
 */
import { Readable } from 'node:stream';
import busboy from 'busboy';
import type { IncomingHttpHeaders } from 'node:http';
import type { MultipartBody, UploadedFile } from './http';

/** Parses a multipart/form-data body into its fields and files, in the order sent. */
export function parseMultipart(headers: IncomingHttpHeaders, body: Buffer): Promise<MultipartBody> {
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = [];
    const files: UploadedFile[] = [];
    const parser = busboy({ headers, preservePath: false });
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      // The stream has to be consumed even for an unwanted file: busboy does not finish while a
      // file part is left unread.
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The size is known only once the part has ended.
      stream.on('end', () => {
        const data = Buffer.concat(chunks);
        files.push({
          field,
          filename: info.filename ?? '',
          mimeType: info.mimeType,
          size: data.length,
          data,
        });
      });
    });
    parser.on('close', () => resolve({ fields, files }));
    parser.on('error', reject);
    Readable.from(body).pipe(parser);
  });
}
