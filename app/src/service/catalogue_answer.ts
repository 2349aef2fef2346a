import { catalogueFromPieces, catalogueFromText, textOfBytes } from '../model/catalogue_text';
import type { VpnData } from '../model/vpn_data';
import type { AnswerBody } from '../model/vpn_servers_list_model';
import { answerText } from './answer_body';
import { NoAnswerError } from './http_errors';

/** A catalogue answer decoded, with its body as it came, for keeping. */
export interface CatalogueAnswer {
  readonly servers: VpnData[];
  readonly body: AnswerBody;
}

/**
 * Decodes a catalogue answer in slices while its body comes, where the fetch gives the body as a
 * stream: no string of the whole body is ever made (the browser's own takes a long task at
 * megabytes), and its bytes are kept as they came. A fetch without streamed bodies gives the text.
 */
export async function catalogueOfAnswer(answer: Response): Promise<CatalogueAnswer> {
  // React Native's own fetch has no `body` at all.
  const stream: ReadableStream<Uint8Array> | null | undefined = answer.body;
  if (!stream || typeof stream.getReader !== 'function') {
    const text = await answerText(answer);
    return { servers: await catalogueFromText(text), body: text };
  }
  const pieces: Uint8Array[] = [];
  const servers = await catalogueFromPieces(textOfBytes(piecesOf(stream, pieces)));
  return { servers, body: pieces };
}

/** The body's pieces as they come, each also put in `kept`; an answer refused part way stops the download. */
async function* piecesOf(stream: ReadableStream<Uint8Array>, kept: Uint8Array[]): AsyncGenerator<Uint8Array> {
  const reader = stream.getReader();
  let done = false;
  try {
    for (;;) {
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await reader.read();
      } catch (thrown) {
        // A connection that breaks while the body comes is no answer, as one that breaks before.
        done = true;
        throw new NoAnswerError(thrown);
      }
      if (read.done) {
        done = true;
        return;
      }
      kept.push(read.value);
      yield read.value;
    }
  } finally {
    if (!done) void reader.cancel().catch(() => undefined);
  }
}
