import { catalogueEntry as entry } from '../../test/catalogue_entry';
import { catalogueFromJson } from '../model/vpn_data';
import { catalogueOfAnswer } from './catalogue_answer';

const catalogue = [entry('CH', 'Schweiz', 'Zürich'), entry('JP', '日本', '東京')];
const text = JSON.stringify(catalogue);

/** The answer as React Native's own fetch gives it: the same methods, and no `body` stream. */
const withoutStream = (answer: Response) =>
  new Proxy(answer, {
    get(target, name) {
      if (name === 'body') return undefined;
      const value: unknown = Reflect.get(target, name);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });

const joined = (pieces: readonly Uint8Array[]) => Buffer.concat(pieces).toString();

test.each([
  ['a fetch that streams the body keeps its bytes as they came', (answer: Response) => answer, (body: unknown) => joined(body as Uint8Array[])],
  ['a fetch without streamed bodies keeps its text', withoutStream, (body: unknown) => body],
])('%s, and both decode the same', async (_name, fetched, keptText) => {
  const answer = await catalogueOfAnswer(fetched(new Response(text)));
  expect(answer.servers).toStrictEqual(catalogueFromJson(catalogue));
  expect(keptText(answer.body)).toBe(text);
});
