import type { Multipart, MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface Form {
  fields: Record<string, string>;
  files: UploadedFile[];
}

const isPart = (v: unknown): v is Multipart =>
  typeof v === 'object' && v !== null && 'fieldname' in v && (v as Multipart).type !== undefined;

/**
 * The text fields and files of a form post or multipart post (files are already buffered by the
 * multipart plugin). A repeated text field keeps its first value.
 */
export async function readForm(request: FastifyRequest): Promise<Form> {
  const form: Form = { fields: {}, files: [] };
  const body = request.body;
  if (typeof body !== 'object' || body === null) return form;
  for (const [name, value] of Object.entries(body)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (isPart(item)) {
        if (item.type === 'file') {
          const file = item as MultipartFile;
          form.files.push({
            field: name,
            filename: file.filename,
            mimetype: file.mimetype,
            data: await file.toBuffer(),
          });
        } else if (!(name in form.fields)) {
          form.fields[name] = String(item.value);
        }
      } else if (typeof item === 'string' && !(name in form.fields)) {
        form.fields[name] = item;
      }
    }
  }
  return form;
}

/** A decimal identifier as the app sends it ("17"); anything else (including "null") is none. */
export function parseId(text: string | undefined): number | null {
  if (text === undefined || !/^\s*\d{1,15}\s*$/.test(text)) return null;
  return Number(text);
}

/** A field used as a number ("12", "12.50"); null when empty or not a number. */
export function parseAmount(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

const isSecretField = (name: string) => /pass/i.test(name);

/** Masks all but the last four characters. */
export function maskSecret(value: string): string {
  return value.length <= 4 ? '*'.repeat(value.length) : '*'.repeat(value.length - 4) + value.slice(-4);
}

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  query: string;
  content_type: string | null;
  status_code: number;
  fields: Record<string, string>;
  files: { field: string; filename: string; size: number }[];
}

/** The API requests received, newest last, without any password value. */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  constructor(private readonly limit = 2000) {}

  async record(request: FastifyRequest, statusCode: number): Promise<void> {
    let form: Form = { fields: {}, files: [] };
    try {
      form = await readForm(request);
    } catch {
      // An unreadable body is still worth listing.
    }
    const fields = Object.fromEntries(
      Object.entries(form.fields).map(([k, v]) => [k, isSecretField(k) ? '********' : v]),
    );
    const [path, query = ''] = request.url.split('?', 2);
    this.entries.push({
      at: new Date().toISOString(),
      method: request.method,
      path,
      query,
      content_type: request.headers['content-type'] ?? null,
      status_code: statusCode,
      fields,
      files: form.files.map((f) => ({ field: f.field, filename: f.filename, size: f.data.length })),
    });
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }

  list(): RecordedRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}
