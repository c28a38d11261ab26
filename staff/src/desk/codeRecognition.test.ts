/*
 * Checks recogniseCode against a table, one test per row. The rows cover the three known kinds,
 * blanks and letter case that must be normalised away, and near misses that must stay unknown.
 */
import { describe, expect, test } from 'vitest';
import { recogniseCode, type CodeKind } from './codeRecognition.ts';

describe('recogniseCode', () => {
  // Columns: test name, raw input, expected kind, expected code. Unknown input is normalised too,
  // so "hello world" comes back as HELLOWORLD. The URL row contains a valid code but stays
  // unknown, because the patterns must match the whole text.
  const cases: [string, string, CodeKind, string][] = [
    ['a pickup code', 'PJM-7K3MQZ', 'pickup', 'PJM-7K3MQZ'],
    ['a return code', 'KMB-A2B3C4', 'return', 'KMB-A2B3C4'],
    ['an account code', 'LTR-USR-00421337', 'account', 'LTR-USR-00421337'],
    ['an older account code in hexadecimal', 'LTR-USR-9F86D081', 'account', 'LTR-USR-9F86D081'],
    ['blanks around', '  PJM-7K3MQZ \n', 'pickup', 'PJM-7K3MQZ'],
    ['a tab from a scanner', '\tKMB-A2B3C4\t', 'return', 'KMB-A2B3C4'],
    ['lower case', 'pjm-7k3mqz', 'pickup', 'PJM-7K3MQZ'],
    ['mixed case account', 'ltr-Usr-00421337', 'account', 'LTR-USR-00421337'],
    ['blank', '', 'unknown', ''],
    ['only spaces', '   ', 'unknown', ''],
    ['garbage', 'hello world', 'unknown', 'HELLOWORLD'],
    ['a prefix alone', 'PJM-', 'unknown', 'PJM-'],
    ['a URL', 'https://example.com/PJM-7K3MQZ', 'unknown', 'HTTPS://EXAMPLE.COM/PJM-7K3MQZ'],
    ['a wrong prefix', 'PJX-7K3MQZ', 'unknown', 'PJX-7K3MQZ'],
    ['a code with punctuation', 'PJM-7K3M!Z', 'unknown', 'PJM-7K3M!Z'],
    ['the account prefix without its middle', 'LTR-00421337', 'unknown', 'LTR-00421337'],
  ];
  test.each(cases)('%s', (_name, input, kind, code) => {
    expect(recogniseCode(input)).toEqual({ kind, code });
  });
});
