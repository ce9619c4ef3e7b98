/*
 * Pins how a realtime payload becomes an envelope or null. Text goes straight to JSON parsing,
 * while bytes are first decoded as UTF-8, and a failure at either step gives null instead of an
 * exception. The last suite repeats the decoding with the global TextDecoder removed.
 */
import { decodePayload, tryParseEnvelope } from './busEnvelope';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('tryParseEnvelope', () => {
  it.each([
    ['text', '{"kind":"chat_message","meta":{"chat_session_id":"5"},"data":[1]}'],
    ['UTF-8 bytes', bytes('{"kind":"chat_message","meta":{"chat_session_id":"5"},"data":[1]}')],
    ['a byte buffer', bytes('{"kind":"chat_message","meta":{"chat_session_id":"5"},"data":[1]}').buffer],
  ])('reads an envelope from %s', (_case, payload) => {
    expect(tryParseEnvelope(payload)).toEqual({ kind: 'chat_message', meta: { chat_session_id: '5' }, data: [1] });
  });

  it('keeps Chinese text intact through the bytes', () => {
    expect(tryParseEnvelope(bytes('{"kind":"typing_indicator","data":"你好"}'))?.data).toBe('你好');
  });

  // In the malformed row 0xc3 needs a continuation byte (0x80 to 0xbf) next, and 0x28 is not one.
  it.each([
    ['no payload', undefined],
    ['malformed UTF-8', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])],
    ['text that is not JSON', '{kind:'],
    ['JSON that is not an object', '["chat_message"]'],
    ['JSON null', 'null'],
    ['a kind that is not text', '{"kind":5}'],
    ['no kind', '{"meta":{}}'],
    ['a number', 42],
  ])('gives nothing for %s', (_case, payload) => {
    expect(tryParseEnvelope(payload)).toBeNull();
  });

  it('reads an absent or odd meta as none', () => {
    expect(tryParseEnvelope('{"kind":"x"}')?.meta).toBeNull();
    expect(tryParseEnvelope('{"kind":"x","meta":"chat"}')?.meta).toBeNull();
  });
});

describe('decodePayload without TextDecoder', () => {
  const original = global.TextDecoder;
  // Runs even after a failed expectation, so the deleted global cannot leak into later tests.
  afterEach(() => {
    global.TextDecoder = original;
  });

  it('decodes UTF-8 and still refuses malformed bytes', () => {
    Reflect.deleteProperty(global, 'TextDecoder');
    expect(decodePayload(bytes('聊天 ok'))).toBe('聊天 ok');
    // 0xe8 opens a three-byte sequence, but only one continuation byte follows.
    expect(decodePayload(new Uint8Array([0xe8, 0x81]))).toBeNull();
  });
});
