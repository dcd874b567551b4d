import fastUri from 'fast-uri';

/** A URI reference after RFC 3986, as parsed. */
export interface ParsedUri {
  readonly scheme: string | null;
  readonly host: string | null;
  readonly port: number | null;
  readonly path: string;
  readonly query: string | null;
  readonly fragment: string | null;
  /** The reference written out in full. */
  readonly href: string;
  toString(): string;
}

export class UriFormatException extends Error {
  constructor(
    message: string,
    readonly source: string,
  ) {
    super(`${message}: ${source}`);
    this.name = 'UriFormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function parse(text: string): ParsedUri | UriFormatException {
  const parts = fastUri.parse(text);
  if (parts.error !== undefined) return new UriFormatException(parts.error, text);
  const href = fastUri.serialize(parts);
  const port = parts.port === undefined || parts.port === '' ? null : Number(parts.port);
  return {
    scheme: parts.scheme ?? null,
    host: parts.host ?? null,
    port,
    path: parts.path ?? '',
    query: parts.query ?? null,
    fragment: parts.fragment ?? null,
    href,
    toString: () => href,
  };
}

/** The lenient form: null for text that is not a URI reference. */
export function tryParseUri(text: string): ParsedUri | null {
  const result = parse(text);
  return result instanceof UriFormatException ? null : result;
}

/** The strict form: throws a UriFormatException for text that is not a URI reference. */
export function parseUri(text: string): ParsedUri {
  const result = parse(text);
  if (result instanceof UriFormatException) throw result;
  return result;
}
