import { NoAnswerError } from './http_errors';

/** The answer's body as text; a connection that breaks while it comes is no answer, as one that breaks before. */
export async function answerText(answer: Response): Promise<string> {
  try {
    return await answer.text();
  } catch (thrown) {
    throw new NoAnswerError(thrown);
  }
}

/** The answer's body as JSON, or its text as it stands where it is not JSON: the decoder then finds it of the wrong shape. */
export async function answerJson(answer: Response): Promise<unknown> {
  const text = await answerText(answer);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
