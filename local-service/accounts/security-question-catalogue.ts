/** The security questions the operator offers: an account answers three of them. */
export const securityQuestionCatalogue: ReadonlyArray<{ key: string; text: string }> = [
  { key: 'childhood_city', text: '您童年时居住的城市是？' },
  { key: 'first_pet_name', text: '您的第一只宠物叫什么名字？' },
  { key: 'favorite_teacher', text: '您最喜欢的老师姓什么？' },
  { key: 'primary_school', text: '您就读的小学叫什么名字？' },
  { key: 'mother_birthplace', text: '您母亲的出生地是？' },
  { key: 'best_friend', text: '您儿时最好的朋友叫什么名字？' },
  { key: 'first_job_city', text: '您第一份工作所在的城市是？' },
  { key: 'favorite_book', text: '您最喜欢的一本书是？' },
];

/**
 * Matches the key exactly, case included, and gives undefined for a key the list lacks;
 * questionSetOf relies on that undefined to refuse a question that is not offered.
 */
export function securityQuestionText(key: string): string | undefined {
  return securityQuestionCatalogue.find((question) => question.key === key)?.text;
}
