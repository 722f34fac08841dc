// Texts to and from UTF-8 on the hot paths of the encoder and the decoder:
// a hand loop for the short texts records are made of, the platform's
// encoder and decoder for long ones.

// Shorter ASCII texts are decoded with String.fromCharCode, longer ones by TextDecoder.
const DECODE_ASCII_MAX = 48;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

type Utf8Into = (out: Uint8Array, text: string, at: number) => number;

// Under Node, Buffer's utf8Write encodes straight into any Uint8Array without
// the view TextEncoder.encodeInto needs per call; both turn lone surrogates
// into U+FFFD, as the loop below does. Only Node's own Buffer is trusted
// with this: one polyfilled into a page need not have it.
const nodeUtf8Write =
  typeof process !== 'undefined' && process.versions?.node
    ? (globalThis as { Buffer?: { prototype: { utf8Write?: (this: Uint8Array, text: string, offset: number) => number } } }).Buffer
        ?.prototype.utf8Write
    : undefined;

/** Writes the UTF-8 bytes of `text` at `at` (room already made); returns their count. */
const utf8Into: Utf8Into =
  nodeUtf8Write !== undefined
    ? (out, text, at) => nodeUtf8Write.call(out, text, at)
    : (out, text, at) => utf8Encoder.encodeInto(text, out.subarray(at)).written;

// Texts of at least this many UTF-16 units go to the native encoder, shorter
// ones through the loop. A native call costs ~50 ns under Node but ~0.5 µs in
// Chromium, where the loop wins up to a few hundred characters.
let nativeTextFrom = nodeUtf8Write !== undefined ? 48 : 256;

/** For tests: moves the point where texts go to the native encoder. Returns the old one. */
export function setNativeTextFrom(units: number): number {
  const old = nativeTextFrom;
  nativeTextFrom = units;
  return old;
}

/**
 * UTF-8 of `text` from unit `i` on, written from `q` by hand (lone
 * surrogates become U+FFFD). Returns the end.
 */
function utf8Tail(out: Uint8Array, text: string, i: number, q: number): number {
  const n = text.length;
  for (; i < n; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[q++] = c;
    } else if (c < 0x800) {
      out[q++] = 0xc0 | (c >> 6);
      out[q++] = 0x80 | (c & 0x3f);
    } else {
      if (c >= 0xd800 && c <= 0xdfff) {
        const next = i + 1 < n ? text.charCodeAt(i + 1) : 0;
        if (c <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
          c = 0x10000 + ((c - 0xd800) << 10) + (next - 0xdc00);
          i++;
          out[q++] = 0xf0 | (c >> 18);
          out[q++] = 0x80 | ((c >> 12) & 0x3f);
          out[q++] = 0x80 | ((c >> 6) & 0x3f);
          out[q++] = 0x80 | (c & 0x3f);
          continue;
        }
        c = 0xfffd;
      }
      out[q++] = 0xe0 | (c >> 12);
      out[q++] = 0x80 | ((c >> 6) & 0x3f);
      out[q++] = 0x80 | (c & 0x3f);
    }
  }
  return q;
}

/** UTF-8 of `text` at `q`, room for 3 bytes per unit already made; returns the end. */
export function writeUtf8(out: Uint8Array, text: string, q: number): number {
  const n = text.length;
  if (n >= nativeTextFrom) return q + utf8Into(out, text, q);
  // ASCII, nearly always: one store per unit until the first that is not.
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return utf8Tail(out, text, i, q + i);
    out[q + i] = c;
  }
  return q + n;
}

/** The text in the `n` UTF-8 bytes of `bytes` from `start` (already bounds-checked). */
export function readUtf8(bytes: Uint8Array, start: number, n: number): string {
  if (n <= DECODE_ASCII_MAX) {
    let ascii = true;
    for (let i = start; i < start + n; i++) {
      if (bytes[i]! >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) return String.fromCharCode.apply(null, bytes.subarray(start, start + n) as unknown as number[]);
  }
  return utf8Decoder.decode(bytes.subarray(start, start + n));
}
