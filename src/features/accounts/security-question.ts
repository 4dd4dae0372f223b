import { isJsonMap, textForm } from '../../core/text/json-fields';

/** A security-question option, or one of an account's questions. */
export interface SecurityQuestion {
  readonly key: string;
  readonly text: string;
}

/** One answered question as a request carries it. */
export interface SecurityAnswer {
  readonly questionKey: string;
  readonly answer: string;
}

/** The "questions" list of a reply's data; items without a key or a text are dropped, any other shape is empty. */
export function parseSecurityQuestions(data: unknown): SecurityQuestion[] {
  if (!isJsonMap(data) || !Array.isArray(data.questions)) return [];
  const questions: SecurityQuestion[] = [];
  for (const item of data.questions as unknown[]) {
    if (!isJsonMap(item)) continue;
    const question = { key: textForm(item.key), text: textForm(item.text) };
    if (question.key !== '' && question.text !== '') questions.push(question);
  }
  return questions;
}
