/*
 * Reduces the issues of a failed schema check to a single one and words it for the client. The
 * issue's path gives the subject of the sentence, the request part stands in when the path is
 * empty, and the keyword picks the wording. Nothing keeps state between calls, so the sentence
 * depends only on the arguments.
 */
import { PARAGRAPHS_PATTERN, SINGLE_LINE_PATTERN } from './textFields.ts';

/** Turns a schema validation failure into one clear Indonesian sentence. */
export interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const PART_NAMES: Record<string, string> = {
  body: 'Isi permintaan',
  querystring: 'Parameter permintaan',
  params: 'Alamat permintaan',
  headers: 'Header permintaan',
};

function fieldName(issue: ValidationIssue): string | null {
  // "/a/b" splits into "", "a", "b"; the filter drops the empty lead, so a root path leaves an
  // empty list.
  const path = issue.instancePath.split('/').filter(Boolean);
  if (issue.keyword === 'required') {
    // A missing field has no path of its own: the path names its parent, so the property is
    // appended. Of several missing names only the first is used.
    const missing = issue.params.requiredProperties ?? issue.params.missingProperty;
    const first = Array.isArray(missing) ? missing[0] : missing;
    if (typeof first === 'string') path.push(first);
  }
  return path.length > 0 ? path.join('.') : null;
}

const TYPE_NAMES: Record<string, string> = {
  string: 'teks',
  integer: 'bilangan bulat',
  number: 'angka',
  boolean: 'true atau false',
  array: 'daftar',
  object: 'objek JSON',
  null: 'null',
};

function typeName(type: unknown): string {
  // One type or a list is accepted: ['string', 'null'] becomes "teks atau null", and a type
  // missing from the table keeps its schema name.
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join(' atau ');
}

export function validationMessage(issues: ValidationIssue[], part: string | undefined): string {
  // A missing field says the most; report it before type or length problems.
  const issue = issues.find((i) => i.keyword === 'required') ?? issues[0];
  if (!issue) return 'Data permintaan tidak valid.';
  const field = fieldName(issue);
  const subject = field ? `Kolom "${field}"` : (PART_NAMES[part ?? ''] ?? 'Data permintaan');
  const p = issue.params;
  switch (issue.keyword) {
    case 'required':
      return `${subject} wajib diisi.`;
    case 'type':
      return `${subject} harus berupa ${typeName(p.type)}.`;
    case 'minLength':
      // A minimum of one character only rules out empty text, so it reads like a missing field.
      return Number(p.limit) <= 1
        ? `${subject} wajib diisi.`
        : `${subject} minimal ${String(p.limit)} karakter.`;
    case 'maxLength':
      return `${subject} maksimal ${String(p.limit)} karakter.`;
    case 'minimum':
      return `${subject} minimal ${String(p.limit)}.`;
    case 'maximum':
      return `${subject} maksimal ${String(p.limit)}.`;
    case 'maxItems':
      return `${subject} maksimal berisi ${String(p.limit)} item.`;
    case 'pattern':
      if (p.pattern === SINGLE_LINE_PATTERN || p.pattern === PARAGRAPHS_PATTERN) {
        return `${subject} berisi karakter kontrol yang tidak diizinkan.`;
      }
      // The subject moves inside the sentence, so its capital goes: Kolom "nim" gives Format kolom
      // "nim" tidak valid.
      return `Format ${subject.charAt(0).toLowerCase()}${subject.slice(1)} tidak valid.`;
    case 'format':
      return `Format ${subject.charAt(0).toLowerCase()}${subject.slice(1)} tidak valid.`;
    case 'enum':
    case 'const':
    case 'anyOf':
      return `Nilai ${subject.charAt(0).toLowerCase()}${subject.slice(1)} tidak dikenal.`;
    default:
      return `${subject} tidak valid.`;
  }
}
